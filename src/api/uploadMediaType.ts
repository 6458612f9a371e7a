// Phones' transports refuse or mislabel a file part without a media type, so every
// uploaded part names one: the picker's, else one known for the extension.

const BY_EXTENSION = new Map<string, string>(
  Object.entries({
    aac: 'audio/aac',
    amr: 'audio/amr',
    avif: 'image/avif',
    bmp: 'image/bmp',
    csv: 'text/csv',
    doc: 'application/msword',
    docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
    gif: 'image/gif',
    heic: 'image/heic',
    heif: 'image/heif',
    htm: 'text/html',
    html: 'text/html',
    jpeg: 'image/jpeg',
    jpg: 'image/jpeg',
    json: 'application/json',
    m4a: 'audio/mp4',
    md: 'text/markdown',
    mov: 'video/quicktime',
    mp3: 'audio/mpeg',
    mp4: 'video/mp4',
    ogg: 'audio/ogg',
    pdf: 'application/pdf',
    png: 'image/png',
    ppt: 'application/vnd.ms-powerpoint',
    pptx: 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
    rtf: 'application/rtf',
    svg: 'image/svg+xml',
    txt: 'text/plain',
    wav: 'audio/wav',
    webm: 'audio/webm',
    webp: 'image/webp',
    xls: 'application/vnd.ms-excel',
    xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
    xml: 'application/xml',
    zip: 'application/zip',
  }),
);

export const FALLBACK_MEDIA_TYPE = 'application/octet-stream';

// "type/subtype" without parameters or spaces; anything else is not trusted as a header value.
const MEDIA_TYPE = /^[a-z0-9][a-z0-9!#$&^_.+-]*\/[a-z0-9][a-z0-9!#$&^_.+-]*$/i;

function extensionOf(nameOrUri: string): string {
  const path = nameOrUri.split(/[?#]/, 1)[0];
  const last = path.slice(path.lastIndexOf('/') + 1);
  const dot = last.lastIndexOf('.');
  return dot > 0 ? last.slice(dot + 1).toLowerCase() : '';
}

/** The media type of a file part: the given one, else by the name's or the address's extension. */
export function uploadMediaType(file: {
  uri: string;
  name: string;
  mimeType?: string | null;
}): string {
  const given = typeof file.mimeType === 'string' ? file.mimeType.trim() : '';
  if (MEDIA_TYPE.test(given)) return given;
  for (const source of [file.name, file.uri]) {
    const known = BY_EXTENSION.get(extensionOf(source));
    if (known) return known;
  }
  return FALLBACK_MEDIA_TYPE;
}
