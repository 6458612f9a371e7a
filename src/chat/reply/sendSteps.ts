import type { RetryInfo, UploadedAttachment } from '../../api/records';
import { ClientError } from '../../net/errors';
import { isPickedImage } from '../../text/imageName';
import { trimWhiteSpace } from '../../text/whiteSpace';
import type { PickedFile } from '../../storage/pickedFile';
import { uiTexts } from '../../text/uiTexts';

/** The text a send sends: trimmed, and a fixed request when only files go. */
export function sendText(text: string, ownFiles: readonly PickedFile[]): string {
  const trimmed = trimWhiteSpace(text);
  return trimmed === '' && ownFiles.length > 0 ? uiTexts.reply.attachmentsOnly : trimmed;
}

/** The attachment record a picked file shows while its upload is still ahead. */
export function localAttachment(file: PickedFile) {
  return {
    name: file.name,
    path: file.uri,
    mime: file.mimeType ?? '',
    size: file.size ?? 0,
    is_image: isPickedImage(file),
  };
}

/** Uploaded records as the user message shows them: under their file names. */
export const named = (attachments: readonly UploadedAttachment[]) =>
  attachments.map((attachment) => ({ ...attachment, name: attachment.filename }));

/** Uploaded images keep showing from the device: their server path maps to the local file. */
export function imagePreviewEntries(
  files: readonly PickedFile[],
  records: readonly UploadedAttachment[],
): Record<string, string> {
  const entries: Record<string, string> = {};
  records.forEach((record, index) => {
    const file = files[index];
    if (file && isPickedImage(file) && typeof record.path === 'string' && record.path !== '') {
      entries[record.path] = file.uri;
    }
  });
  return entries;
}

/** What a regeneration sends, from the retry answer; fails with the text to show. */
export function regenerationOf(info: RetryInfo | null | undefined): {
  text: string;
  attachments: UploadedAttachment[];
} {
  if (typeof info?.error === 'string' && info.error !== '')
    throw new ClientError('service', info.error);
  const text = trimWhiteSpace(String(info?.last_user_text ?? ''));
  if (text === '') throw new ClientError('nothingToRegenerate');
  const attachments = (info?.last_user_attachments ?? [])
    .map((attachment) => ({
      ...attachment,
      filename: String(attachment.filename || attachment.name || ''),
    }))
    .filter((attachment) => attachment.filename !== '') as UploadedAttachment[];
  return { text, attachments };
}
