// Downloaded copies of a user's attachment images, "mozhou-preview-{scope}-{key}" in the
// cache directory: rows show the image from the device (and the web, whose images cannot
// send the login header, at all).
import { files, type DownloadResult } from '../platform/files';
import { generationOf, userFileUri, writeInTurn } from './userFiles';

/** The cache file that holds the user's copy of the attachment with this key. */
export function previewCopyUri(scope: string, key: string): string {
  return userFileUri('preview', scope, key);
}

/**
 * Downloads `url` into the user's copy of `key`, replacing it. Null when the user's
 * files were removed meanwhile (the session ended): nothing of it is left behind.
 */
export async function downloadPreviewCopy(
  scope: string,
  key: string,
  url: string,
  headers: Record<string, string> | undefined,
): Promise<DownloadResult | null> {
  const uri = previewCopyUri(scope, key);
  let made: DownloadResult | null = null;
  const kept = await writeInTurn('preview', uri, generationOf('preview'), async () => {
    made = await files.download(url, uri, headers);
    return made;
  });
  // Too late: the address the download handed out goes with its file.
  if (kept === null && made !== null) files.release((made as DownloadResult).uri);
  return kept;
}
