import { mobileBinaryRequest } from './mobileRequest';

/** The reply as a PDF made by the service. */
export function exportMessagePdf(title: string, content: string): Promise<Uint8Array> {
  return mobileBinaryRequest('/document/export-pdf', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/pdf' },
    body: JSON.stringify({ title, content }),
  });
}
