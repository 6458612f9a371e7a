// The screens after sign-in, loaded on their own: the login form does not wait for them.
export { ConversationDrawer } from '../drawer/ConversationDrawer';
export { SignedInSurface } from './SignedInSurface';
