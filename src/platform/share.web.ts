import { files } from './files';
import type { Share } from './share.types';

export type * from './share.types';

// Closing the browser's share sheet rejects with AbortError; on phones a dismissed
// sheet is no failure either.
function unlessDismissed(failure: unknown): void {
  if (failure instanceof DOMException && failure.name === 'AbortError') return;
  throw failure;
}

function download(address: string, name: string): void {
  const link = document.createElement('a');
  link.href = address;
  link.download = name;
  link.rel = 'noopener';
  document.body.appendChild(link);
  link.click();
  link.remove();
}

// Long enough for the browser to have read the file for its download.
const REVOKE_AFTER_MS = 60_000;

// Browsers: the Web Share API where present; a file it cannot take leaves as a download.
export const share: Share = {
  async shareLink(content) {
    if (typeof navigator.share === 'function') {
      await navigator
        .share({ title: content.title, text: content.message, url: content.url })
        .catch(unlessDismissed);
      return 'shared';
    }
    // A browser without a share sheet: the link goes on the clipboard, and the caller says so.
    await navigator.clipboard.writeText(content.url ?? content.message ?? '');
    return 'copied';
  },
  async isFileSharingAvailable() {
    return true;
  },
  async shareFile(uri, options) {
    const address = await files.loadableUrl(uri);
    const blob = await (await fetch(address)).blob();
    // An address made for this read only; one the platform handed out stays.
    if (address !== uri) URL.revokeObjectURL(address);
    const file = new File([blob], options.title, { type: options.mimeType });
    // From here on the page holds the file in memory: the stored copy may go.
    if (typeof navigator.canShare === 'function' && navigator.canShare({ files: [file] })) {
      await navigator.share({ files: [file], title: options.title }).catch(unlessDismissed);
      return 'done';
    }
    const fileAddress = URL.createObjectURL(file);
    download(fileAddress, options.title);
    setTimeout(() => URL.revokeObjectURL(fileAddress), REVOKE_AFTER_MS);
    return 'done';
  },
};
