import type { UploadedAttachment } from '../../api/records';
import type { PickedFile } from '../../storage/pickedFile';
import type { ChatMessage } from '../chatMessage';
import type { ReplyAnnouncerSeam } from './replyAnnouncer';
import type { ReplyBuffer } from './replyBuffer';
import type { ReplyProgress } from './replyProgress';
import type { StoppedMarks } from './stoppedMarks';
import type { BillingGate } from '../billingGate/useBillingGate';
import type { Composer } from '../composer/useComposer';
import type { DraftSeam } from '../composer/useComposerDraft';

// The seams of the send pipeline: what it takes from the rest of the chat screen.

/** The conversation a send writes to (see useConversation). */
export interface ConversationSeam {
  sessionIdRef: { readonly current: string };
  setSessionId: (id: string) => void;
  serverTitleRef: { readonly current: string | null };
  setConversationTitle: (title: string) => void;
  setMessages: (update: (messages: ChatMessage[]) => ChatMessage[]) => void;
  load: (id?: string) => Promise<void>;
  /** Loads under way would replace the messages of this send: their answers are dropped. */
  supersedeLoads: () => void;
}

/** What the pipeline works with; read afresh at every step. */
export interface SendPipelineInput {
  alive: { readonly current: boolean };
  replyBuffer: ReplyBuffer;
  conversation: ConversationSeam;
  composer: Pick<Composer, 'composerTextRef' | 'pickedFilesRef' | 'clear' | 'addPreviewUris'>;
  billing: Pick<BillingGate, 'handleBillingFailure' | 'refreshBillingAvailability'>;
  setNotice: (notice: string) => void;
  onSessionExpired: () => void;
  /** True while a clarification waits for its answer: sends are refused then. */
  isClarificationPending: () => boolean;
  /** Told of each reply stream, so that a reply outlives the screen (see replyProgress). */
  replyProgress?: ReplyProgress;
  /** The composer's draft on disk, kept until a send of it succeeds. */
  draft?: DraftSeam;
  /** Keeps which replies the user stopped, so that they say so when opened again. */
  stoppedMarks?: StoppedMarks;
  /** Told of the replies of this screen's sends, for a screen reader. */
  replyAnnouncer?: ReplyAnnouncerSeam;
}

/** The pipeline's flags, which redraw the screen; each is read back between renders. */
export interface SendPipelineFlags {
  streaming: Flag<boolean>;
  uploading: Flag<boolean>;
  activeStreamId: Flag<string | null>;
  /** A send is shown in the list (its message and reply placeholder). */
  sendShown: () => void;
}

/** A screen state with a ref that holds its latest value. */
export interface Flag<T> {
  ref: { readonly current: T };
  set: (value: T) => void;
}

/** One send, from the tap to the opening of its reply stream. */
export interface SendRun {
  text: string;
  userId: string;
  replyId: string;
  ownFiles: PickedFile[];
  /** The uploaded records once the upload has succeeded (or those passed in). */
  attachments: UploadedAttachment[];
  titleLocally: boolean;
  /** The reply's turn in the conversation (user messages before it), once it is shown. */
  turn?: number;
  /** Runs once the turn is known (when the list takes the send in). */
  onTurn?: (turn: number) => void;
  /** The reply was asked for (the service may hold the question from then on). */
  asked?: boolean;
  /** False once a newer send began or the screen went away: late results change nothing. */
  isCurrent: () => boolean;
}
