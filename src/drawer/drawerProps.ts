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
  onOpenConversation: (sessionId: string | null) => void;
  onSignedOut: () => void;
}
