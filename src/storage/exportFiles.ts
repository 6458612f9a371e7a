// Exported documents: temporary files for the system's share or save step, in the user's own
// cache folder under the name the user sees. They go once handed on, and with the rest of the
// user's files at sign-out; the cache keeps them out of the phone's backups.
import { files } from '../platform/files';
import { deleteInTurn, generationOf, userFileUri, writeInTurn } from './userFiles';

/** The cache file of the user's export of this name. */
export function exportFileUri(scope: string, fileName: string): string {
  return userFileUri('export', scope, fileName);
}

/**
 * Writes the user's export, replacing one of the same name. Null when the user's files were
 * removed meanwhile (the session ended): nothing of it is left behind. A failure to write
 * reaches the caller.
 */
export async function writeExportFile(
  scope: string,
  fileName: string,
  bytes: Uint8Array,
): Promise<string | null> {
  const uri = exportFileUri(scope, fileName);
  return writeInTurn('export', uri, generationOf('export'), async () => {
    await files.writeBytes(uri, bytes);
    return uri;
  });
}

/** Removes an export once nothing needs it any more; a failure is left to sign-out. */
export function removeExportFile(uri: string): Promise<void> {
  return deleteInTurn(uri);
}
