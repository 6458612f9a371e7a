// The screens after sign-in, loaded on their own: the login form does not wait for them.
export { ChatScreen } from '../chat/ChatScreen';
export { ConversationDrawer } from '../drawer/ConversationDrawer';
