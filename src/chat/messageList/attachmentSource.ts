import { percentEncode } from '../../api/mobileRequest';
import { mozhouBaseUrl } from '../../net/endpoints';
import type { DisplayAttachment } from '../displayAttachment';
import { uiTexts } from '../../text/uiTexts';

/** The key under which a displayed attachment's preview is held: its path, else its name. */
export function attachmentKey(attachment: DisplayAttachment): string {
  return attachment.path !== '' ? attachment.path : attachment.name;
}

/** Where the original file of an attachment of conversation `conversationId` is fetched. */
export function rawFileAddress(attachment: DisplayAttachment, conversationId: string): string {
  const reference = attachment.path !== '' ? attachment.path : attachment.name;
  if (/^https?:\/\//i.test(reference)) return reference;
  const segments = reference.split('/').filter((segment) => segment !== '');
  const file = segments.length > 0 ? segments[segments.length - 1] : attachment.name;
  return (
    `${mozhouBaseUrl()}/api/mobile/v1/file/raw` +
    `?session_id=${percentEncode(conversationId)}&path=${percentEncode(file)}`
  );
}

export interface ImageSource {
  uri: string;
  headers?: Record<string, string>;
}

/** The bearer token goes only to the assistant service, never to another host. */
export function authorisedSource(address: string, token: string | null | undefined): ImageSource {
  const base = mozhouBaseUrl();
  const underBase =
    address === base || address.startsWith(`${base}/`) || address.startsWith(`${base}?`);
  return token && underBase
    ? { uri: address, headers: { Authorization: `Bearer ${token}` } }
    : { uri: address };
}

/** "{n} KB" for a known non-zero size, else what kind of file it is. */
export function attachmentSizeLine(attachment: DisplayAttachment): string {
  const size = attachment.size;
  if (typeof size === 'number' && Number.isFinite(size) && size !== 0) {
    return uiTexts.attachments.sizeKb({ kb: Math.ceil(size / 1024) });
  }
  return attachment.isImage ? uiTexts.attachments.kindImage : uiTexts.attachments.kindFile;
}
