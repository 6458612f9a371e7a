// Writes an exported reply to the documents directory. Its title and file name follow the
// rules of text/exportDocument.ts (messageDocumentTitle, messageDocumentFilename).
import { exportMessagePdf } from '../../api/documents';
import { files } from '../../platform/files';
import { messageDocumentFilename, messageWordDocument } from '../../text/exportDocument';

export type ExportFormat = 'word' | 'pdf' | 'text';

/** An exported file as the preview shows it. */
export interface ExportResult {
  /** The trimmed message text, whatever the format. */
  content: string;
  fileName: string;
  fileUri: string;
  title: string;
}

const EXTENSIONS: Record<ExportFormat, string> = { word: 'doc', pdf: 'pdf', text: 'txt' };

const MIME_TYPES: Record<string, string> = {
  doc: 'application/msword',
  pdf: 'application/pdf',
  txt: 'text/plain',
};

export function exportExtension(format: ExportFormat): string {
  return EXTENSIONS[format] ?? 'pdf';
}

/** The media type of an exported file, from its extension. */
export function exportMimeType(fileName: string): string {
  const extension = fileName.slice(fileName.lastIndexOf('.') + 1);
  return MIME_TYPES[extension] ?? 'application/octet-stream';
}

// Encoded here rather than by the platform, so the bytes on disk are the same everywhere.
const utf8 = (text: string) => new TextEncoder().encode(text);

/**
 * Writes a message into the documents directory as Word (with a byte-order
 * mark), the service's PDF, or plain text; an existing file of that name is replaced.
 */
export async function writeMessageDocument(
  format: ExportFormat,
  title: string,
  content: string,
): Promise<ExportResult> {
  const extension = exportExtension(format);
  // The name rule leaves no separator in the name, so the file stays in the directory.
  const fileName = messageDocumentFilename(title, extension);
  const fileUri = files.uriFor('document', fileName);
  let bytes: Uint8Array;
  if (format === 'text') bytes = utf8(content);
  else if (format === 'word') bytes = utf8(`\ufeff${messageWordDocument(title, content)}`);
  else bytes = await exportMessagePdf(title, content);
  await files.writeBytes(fileUri, bytes);
  return { content, fileName, fileUri, title };
}
