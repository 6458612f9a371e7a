import { getConversation } from '../api/conversations';
import { shareAddress, shareLinkOf } from '../api/readShare';
import { createSessionShare } from '../api/sharing';
import { mozhouBaseUrl } from '../net/endpoints';
import { ClientError } from '../net/errors';
import { share } from '../platform/share';
import { shareableMessages } from '../api/shareableMessages';

/**
 * Shares a whole conversation: its last shareable messages become a share link,
 * which goes to the system share sheet. Completes when the sheet call returns.
 */
export async function shareConversation(conversationId: string): Promise<void> {
  const detail = await getConversation(conversationId);
  const messages = shareableMessages(detail?.session?.messages);
  if (messages.length === 0) throw new ClientError('nothingToShare');
  const link = shareLinkOf(await createSessionShare(conversationId, messages));
  const address = shareAddress(link, mozhouBaseUrl());
  if (address === null) throw new ClientError('noShareLink');
  await share.shareLink({ message: address, url: address });
}
