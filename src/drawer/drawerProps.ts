import type { ConversationSummary } from '../api/records';
import type { Session } from '../auth/sessionManager';

/** What the root hands to the conversation drawer. */
export interface DrawerProps {
  openWalletOnMount: boolean;
  initialConversations: ConversationSummary[];
  session: Session;
  onDrawerClosed: () => void;
  onConversationsChange: (list: ConversationSummary[]) => void;
  onOpenConversation: (sessionId: string | null) => void;
  onSignedOut: () => void;
}
