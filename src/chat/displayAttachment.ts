import { isRecord } from '../net/json';
import { withoutDirectionControls } from '../text/directionControls';
import { isImageMime, isImageName } from '../text/imageName';
import { uiTexts } from '../text/uiTexts';

/** Any attachment record of a message, normalised for display. */
export interface DisplayAttachment {
  isImage: boolean;
  /** Media type, "" when not given. */
  mime: string;
  /** Never empty. */
  name: string;
  /** Server path, local file address or absolute address; "" when not given. */
  path: string;
  /** Size in bytes, as the record gave it. */
  size?: number;
}

type AttachmentFields = Partial<
  Record<
    | 'path'
    | 'file_path'
    | 'url'
    | 'name'
    | 'filename'
    | 'mime'
    | 'content_type'
    | 'is_image'
    | 'size',
    unknown
  >
>;

// Members of the wrong type count as not given: the result's fields are texts.
function firstText(...values: unknown[]): string {
  for (const value of values) if (typeof value === 'string' && value !== '') return value;
  return '';
}

function lastSegment(path: string): string {
  const segments = path.split('/').filter((segment) => segment !== '');
  return segments.length > 0 ? segments[segments.length - 1] : '';
}

/**
 * Normalises an attachment in any form that occurs in messages: the service's
 * records, uploaded-attachment records, locally built ones, or a bare path text.
 */
export function displayAttachment(attachment: unknown): DisplayAttachment {
  const record: AttachmentFields =
    typeof attachment === 'string'
      ? { path: attachment }
      : isRecord(attachment)
        ? (attachment as AttachmentFields)
        : {};
  const path = firstText(record.path, record.file_path, record.url);
  // Drawn in the row as written: direction controls in a service's name could turn
  // "x\u202Efdp.exe" into "xexe.pdf".
  const name =
    withoutDirectionControls(firstText(record.name, record.filename, lastSegment(path))) ||
    uiTexts.attachments.unnamedImage;
  const mime = firstText(record.mime, record.content_type);
  const result: DisplayAttachment = {
    isImage: Boolean(record.is_image) || isImageMime(mime) || isImageName(name),
    mime,
    name,
    path,
  };
  if (typeof record.size === 'number') result.size = record.size;
  return result;
}
