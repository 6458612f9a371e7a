import { ApiError } from '../net/errors';
import { filledText } from '../net/json';
import { DEFAULT_TIMEOUT_MS } from '../net/requestJson';
import { utf8Text } from '../net/utf8';
import { mobileBinaryRequest } from './mobileRequest';

const PDF_SIGNATURE = [0x25, 0x50, 0x44, 0x46, 0x2d]; // "%PDF-"

/** The service's own reason in a body that is no PDF, when it is JSON with `error`. */
function reasonOf(bytes: Uint8Array): string | null {
  const text = utf8Text(bytes);
  if (text === null) return null;
  try {
    return filledText(JSON.parse(text), 'error');
  } catch {
    return null;
  }
}

/**
 * The bytes of the service's answer when they are a PDF. Anything else, even with
 * status 200, fails with the body's `error` text, else "导出失败。", and nothing is saved.
 */
export function readPdfBytes(bytes: Uint8Array): Uint8Array {
  if (PDF_SIGNATURE.every((byte, at) => bytes[at] === byte)) return bytes;
  throw ApiError.refusal(reasonOf(bytes), 'exportFailed', 502);
}

/**
 * The reply as a PDF made by the service, under the request core's time-out: the user waits
 * for it on the export sheet. `signal` cancels it.
 */
export async function exportMessagePdf(
  title: string,
  content: string,
  signal?: AbortSignal,
): Promise<Uint8Array> {
  const bytes = await mobileBinaryRequest(
    '/document/export-pdf',
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Accept: 'application/pdf' },
      body: JSON.stringify({ title, content }),
    },
    { timeoutMs: DEFAULT_TIMEOUT_MS, signal },
  );
  return readPdfBytes(bytes);
}
