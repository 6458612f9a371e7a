// Uploaded forms (files and recordings): one size limit and one reader.
import { readBody } from './http';
import { boundaryOf, type FormPart, parseMultipart } from './multipart';
import type { RequestContext } from './service';

export const FILE_LIMIT = 20971520;
const UPLOAD_BODY_LIMIT = FILE_LIMIT + 1024 * 1024;
export const FILE_TOO_LARGE = '文件不能超过 20 MB。';

export async function readForm(context: RequestContext): Promise<FormPart[]> {
  const boundary = boundaryOf(context.req.headers['content-type']);
  const body = await readBody(context.req, UPLOAD_BODY_LIMIT, FILE_TOO_LARGE);
  return parseMultipart(body, boundary);
}

/** A Content-Disposition header that keeps any file name safe and readable. */
export function contentDisposition(kind: 'inline' | 'attachment', filename: string): string {
  const ascii = filename.replace(/[^\x20-\x7e]|["\\]/g, '_');
  return `${kind}; filename="${ascii}"; filename*=UTF-8''${encodeURIComponent(filename)}`;
}
