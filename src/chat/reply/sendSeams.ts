import type { UploadedAttachment } from '../../api/records';
import type { PickedFile } from '../../storage/pickedFile';
import type { ChatMessage } from '../chatMessage';
import type { ChatServices } from '../chatServices';
import type { ReplyAnnouncerSeam } from './replyAnnouncer';
import type { ReplyBuffer } from './replyBuffer';
import type { ReplyProgress } from './replyProgress';
import type { SendStatus } from './sendStatus';
import type { StoppedMarks } from './stoppedMarks';
import type { BillingGate } from '../billingGate/useBillingGate';
import type { Composer } from '../composer/useComposer';
import type { DraftSeam } from '../composer/useComposerDraft';

// The seams of the send pipeline: what it takes from the rest of the chat screen, what one
// send carries, and the state its stages share.

/** The conversation a send writes to (see useConversation); its id is the services'. */
export interface ConversationSeam {
  setConversationId: (id: string) => void;
  serverTitleRef: { readonly current: string | null };
  setConversationTitle: (title: string) => void;
  setMessages: (update: (messages: ChatMessage[]) => ChatMessage[]) => void;
  load: (id?: string) => Promise<void>;
  /** Loads under way would replace the messages of this send: their answers are dropped. */
  supersedeLoads: () => void;
}

/** What the pipeline works with; read afresh at every step. */
export interface SendPipelineInput {
  services: ChatServices;
  replyBuffer: ReplyBuffer;
  conversation: ConversationSeam;
  composer: Pick<Composer, 'clear' | 'addPreviewUris'>;
  billing: Pick<BillingGate, 'handleBillingFailure' | 'refreshBillingAvailability'>;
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

/**
 * What one send sends: its text, the files on the device to upload and the records the
 * service has already, and the conversation it goes to ("" creates one).
 */
export interface SendContent {
  text: string;
  picked: PickedFile[];
  uploaded: UploadedAttachment[];
  conversationId: string;
}

/**
 * What is sent, and where it comes from: the composer's content; a failed message sent again
 * (under its own id); the last user message sent anew for another reply; or the last question
 * as the user edited it in the composer, with the attachments of the question it replaces.
 */
export type SendRequest = SendContent &
  ({ origin: 'composer' | 'regenerate' | 'edit' } | { origin: 'resend'; messageId: string });

export type SendOrigin = SendRequest['origin'];

/** The pipeline's flags, which redraw the screen; each is read back between renders. */
export interface SendPipelineFlags {
  status: Flag<SendStatus>;
  activeStreamId: Flag<string | null>;
  /** A send is shown in the list (its message and reply placeholder). */
  sendShown: () => void;
}

/** A screen state with a ref that holds its latest value. */
export interface Flag<T> {
  ref: { readonly current: T };
  set: (value: T) => void;
}

/** One send, from the tap to the end of its reply. */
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

/** The state of one screen's pipeline, as the stages of its sends share it. */
export interface SendContext {
  io: () => SendPipelineInput;
  alive: () => boolean;
  status: { get(): SendStatus; set(status: SendStatus): void };
  activeStreamId: { get(): string | null; set(value: string | null): void };
  /** The open reply stream's handle and the last event id the screen saw. */
  stream: { handle: (() => void) | null; lastEventId: string | null; run?: SendRun };
  /** A send is between its tap and the opening of its reply stream. */
  submitting: boolean;
  /** Counts sends and resumed replies; a run is current while none began after it. */
  sendsBegun: number;
  sendShown: () => void;
  /** The user message of the latest send, or null before the first. */
  lastUserId: string | null;
  setReply: (replyId: string, content: string | null) => void;
  updateMessage: (id: string, update: (message: ChatMessage) => ChatMessage | null) => void;
  /** Lets go of the stream without closing it (the billing gate takes over). */
  forgetReplyStream: () => void;
}
