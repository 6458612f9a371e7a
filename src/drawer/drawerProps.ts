import type { ConversationUpdate } from '../api/readConversations';
import type { ConversationSummary } from '../api/records';
import type { Session } from '../auth/sessionManager';

/** What the root hands to the conversation drawer. */
export interface DrawerProps {
  openWalletOnMount: boolean;
  initialConversations: ConversationSummary[];
  session: Session;
  /** The conversation open in the chat screen (none for a new one), marked in the list. */
  openSessionId?: string | null;
  onDrawerClosed: () => void;
  onConversationsChange: (list: ConversationSummary[]) => void;
  /**
   * The service confirmed a pin or a rename, or a deletion: the root's list (and its disk
   * copy) takes it. Each answers the list the root now holds, none when it holds none.
   */
  onConversationChanged: (record: ConversationUpdate) => ConversationSummary[] | undefined;
  onConversationDeleted: (sessionId: string) => ConversationSummary[] | undefined;
  onOpenConversation: (sessionId: string | null) => void;
  onSignedOut: () => void;
}
