import { mobileRequest } from './mobileRequest';

/**
 * Deletes the signed-in user's account on the service with their conversations, wallet and
 * tokens. The answer's body is not read: a status from 200 to 299 is the confirmation.
 */
export async function deleteAccount(): Promise<void> {
  await mobileRequest('/account/delete', { method: 'POST', body: '{}' });
}
