import { files } from './files';
import type { Share } from './share.types';

export type { Share, ShareFileOptions, ShareLinkContent } from './share.types';

// Browsers: the Web Share API where present; files otherwise leave as a download.
export const share: Share = {
  async shareLink(content) {
    if (typeof navigator.share === 'function') {
      await navigator.share({ title: content.title, text: content.message, url: content.url });
      return;
    }
    await navigator.clipboard.writeText(content.url ?? content.message);
  },
  async isFileSharingAvailable() {
    return true;
  },
  async shareFile(uri, options) {
    const address = await files.loadableUrl(uri);
    const link = document.createElement('a');
    link.href = address;
    link.download = options.title;
    link.rel = 'noopener';
    document.body.appendChild(link);
    link.click();
    link.remove();
  },
};
