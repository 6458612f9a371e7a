import { mobileRequest } from './mobileRequest';
import type { SharedMessage, ShareLink } from './records';

export function createSessionShare(
  sessionId: string,
  selectedMessages: SharedMessage[],
): Promise<ShareLink> {
  return mobileRequest<ShareLink>('/session/share', {
    method: 'POST',
    body: JSON.stringify({ session_id: sessionId, selected_messages: selectedMessages }),
  });
}

export async function revokeSessionShare(token: string): Promise<void> {
  await mobileRequest('/session/share/revoke', {
    method: 'POST',
    body: JSON.stringify({ token }),
  });
}
