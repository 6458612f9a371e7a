import type { Animated, GestureResponderHandlers } from 'react-native';

import type { ConversationUpdate } from '../api/readConversations';
import type { ConversationSummary } from '../api/records';
import type { Session } from '../auth/sessionManager';

/** What the root hands to the conversation drawer. */
export interface DrawerProps {
  openWalletOnMount: boolean;
  initialConversations: ConversationSummary[];
  session: Pick<Session, 'user'>;
  /** The login is kept but not live: the list shown is the device's copy, not reloaded. */
  offline?: boolean;
  /** The conversation open in the chat screen (none for a new one), marked in the list. */
  openConversationId?: string | null;
  /**
   * While given, a finger moves the chat surface by this offset (0 closed, the slide distance
   * open) and the panel sits where it puts it, instead of sliding in by itself.
   */
  followOffset?: Animated.Value;
  /** The root's closing swipe, for the panel and the scrim. */
  swipeHandlers?: GestureResponderHandlers;
  onDrawerClosed: () => void;
  onConversationsChange: (list: ConversationSummary[]) => void;
  /**
   * The service confirmed a pin or a rename, or a deletion: the root's list (and its disk
   * copy) takes it. Each answers the list the root now holds, none when it holds none.
   */
  onConversationChanged: (record: ConversationUpdate) => ConversationSummary[] | undefined;
  onConversationDeleted: (conversationId: string) => ConversationSummary[] | undefined;
  onOpenConversation: (conversationId: string | null) => void;
  onSignedOut: () => void;
  /** The account was deleted on the service and the stored login cleared. */
  onAccountDeleted: () => void;
}
