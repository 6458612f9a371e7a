// multipart/form-data, parsed from a body already read within its size limit.
import { HttpError } from './http';

export interface FormPart {
  name: string;
  filename: string | null;
  contentType: string | null;
  /**
   * A view into the request body, not a copy: it keeps the whole body in memory, and changing one
   * changes the other.
   */
  data: Buffer;
}

const MAX_PARTS = 20;
const MAX_HEADER_BYTES = 8192;

export function boundaryOf(contentType: string | undefined): string {
  // Group 1 holds a quoted boundary, group 2 a bare one that stops at a space or semicolon. Both
  // are limited to 70 characters, the maximum the MIME standard allows.
  const match = /^multipart\/form-data\s*;.*?boundary=(?:"([^"]{1,70})"|([^\s;]{1,70}))/i.exec(
    contentType ?? '',
  );
  const boundary = match ? (match[1] ?? match[2]) : null;
  if (!boundary) throw new HttpError(415, '请求必须是 multipart/form-data 表单。');
  return boundary;
}

function dispositionParam(header: string, name: string): string | null {
  // The name must follow the start or a semicolon; otherwise looking for `name` would also match
  // the end of `filename="a.txt"`. Backslash escapes are undone in the quoted form only.
  const match = new RegExp(`(?:^|;)\\s*${name}="((?:[^"\\\\]|\\\\.)*)"`, 'i').exec(header);
  if (match) return match[1].replace(/\\(.)/g, '$1');
  const bare = new RegExp(`(?:^|;)\\s*${name}=([^;\\s]+)`, 'i').exec(header);
  return bare ? bare[1] : null;
}

function decodeName(value: string): string {
  // Browsers percent-encode quotes and line breaks in field and file names.
  return value.replace(/%(22|0A|0D)/gi, (_, code: string) =>
    String.fromCharCode(parseInt(code, 16)),
  );
}

export function parseMultipart(body: Buffer, boundary: string): FormPart[] {
  const bad = () => new HttpError(400, '表单格式无效。');
  const delimiter = Buffer.from(`--${boundary}`, 'latin1');
  // The line break before a boundary belongs to the boundary. Searching for it together with the
  // dashes keeps those two bytes out of the part's data.
  const next = Buffer.from(`\r\n--${boundary}`, 'latin1');
  let position = body.indexOf(delimiter);
  if (position < 0) throw bad();
  position += delimiter.length;
  const parts: FormPart[] = [];
  for (;;) {
    // Here `position` is just past a boundary. Two dashes close the form and whatever follows is
    // ignored, a line break opens another part, and anything else is malformed.
    if (body.subarray(position, position + 2).toString('latin1') === '--') return parts;
    if (body.subarray(position, position + 2).toString('latin1') !== '\r\n') throw bad();
    if (parts.length >= MAX_PARTS) throw new HttpError(400, '表单字段过多。');
    const headerEnd = body.indexOf('\r\n\r\n', position + 2);
    if (headerEnd < 0 || headerEnd - position > MAX_HEADER_BYTES) throw bad();
    const headers = body
      .subarray(position + 2, headerEnd)
      .toString('utf8')
      .split('\r\n');
    const end = body.indexOf(next, headerEnd + 4);
    if (end < 0) throw bad();
    let disposition = '';
    let contentType: string | null = null;
    for (const line of headers) {
      const colon = line.indexOf(':');
      if (colon < 0) continue;
      const key = line.slice(0, colon).trim().toLowerCase();
      const value = line.slice(colon + 1).trim();
      if (key === 'content-disposition') disposition = value;
      if (key === 'content-type') contentType = value;
    }
    const name = dispositionParam(disposition, 'name');
    // Only an absent name is refused; `name=""` is accepted as an empty string.
    if (name === null) throw bad();
    const filename = dispositionParam(disposition, 'filename');
    parts.push({
      name: decodeName(name),
      filename: filename === null ? null : decodeName(filename),
      contentType,
      data: body.subarray(headerEnd + 4, end),
    });
    position = end + next.length;
  }
}
