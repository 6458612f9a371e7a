// Writes an exported reply into the user's export folder in the cache: a temporary file for
// the system's share or save step (storage/exportFiles.ts). Its title and file name follow the
// rules of text/exportDocument.ts (messageDocumentTitle, messageDocumentFilename).
import { exportMessagePdf } from '../../api/documents';
import { ClientError } from '../../net/errors';
import { writeExportFile } from '../../storage/exportFiles';
import { entityTableLoaded } from '../../text/decodeEntities';
import {
  messageDocumentFilename,
  messageTextDocument,
  messageWordDocument,
} from '../../text/exportDocument';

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

/** A written export and its bytes, which write the file again should it have gone. */
export interface ExportedDocument {
  result: ExportResult;
  bytes: Uint8Array;
}

/** The file's bytes: Word (with a byte-order mark), the service's PDF, or plain text. */
export async function messageDocumentBytes(
  format: ExportFormat,
  title: string,
  content: string,
  signal?: AbortSignal,
): Promise<Uint8Array> {
  // A document made here is decoded once, with every name HTML knows; the service makes the PDF.
  if (format !== 'pdf') await entityTableLoaded();
  if (format === 'text') return utf8(messageTextDocument(content));
  if (format === 'word') return utf8(`\ufeff${messageWordDocument(title, content)}`);
  return exportMessagePdf(title, content, signal);
}

/** Writes the bytes as the user's export of this name (an earlier one of that name is replaced). */
export async function writeExportedBytes(
  scope: string,
  fileName: string,
  bytes: Uint8Array,
): Promise<string> {
  const fileUri = await writeExportFile(scope, fileName, bytes);
  // The session ended while the document was being made: the screen is on its way out.
  if (fileUri === null) throw new ClientError('signInFirst');
  return fileUri;
}

/**
 * Makes a message's document and writes it as the user's export; `signal` cancels the
 * service's part of it.
 */
export async function writeMessageDocument(
  scope: string,
  format: ExportFormat,
  title: string,
  content: string,
  signal?: AbortSignal,
): Promise<ExportedDocument> {
  // The name rule leaves no separator in the name, so the file stays in the folder.
  const fileName = messageDocumentFilename(title, exportExtension(format));
  const bytes = await messageDocumentBytes(format, title, content, signal);
  const fileUri = await writeExportedBytes(scope, fileName, bytes);
  return { result: { content, fileName, fileUri, title }, bytes };
}
