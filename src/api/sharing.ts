/*
 * Creates and revokes share links through `mobileRequest`: creating posts the conversation's id
 * with the chosen messages and reads the link from the answer, while revoking needs only the token
 * and ignores the answer's body.
 */
import { mobileRequest } from './mobileRequest';
import { readShareLink } from './readShare';
import type { SharedMessage, ShareLink } from './records';

export async function createSessionShare(
  conversationId: string,
  selectedMessages: SharedMessage[],
): Promise<ShareLink> {
  const body = await mobileRequest('/session/share', {
    method: 'POST',
    body: JSON.stringify({ session_id: conversationId, selected_messages: selectedMessages }),
  });
  return readShareLink(body);
}

export async function revokeSessionShare(token: string): Promise<void> {
  await mobileRequest('/session/share/revoke', {
    method: 'POST',
    body: JSON.stringify({ token }),
  });
}
