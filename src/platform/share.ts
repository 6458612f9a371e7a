import * as Sharing from 'expo-sharing';
import { Share as NativeShare } from 'react-native';

import type { Share } from './share.types';

export type { LinkShareOutcome, Share, ShareFileOptions, ShareLinkContent } from './share.types';

export const share: Share = {
  async shareLink(content) {
    await NativeShare.share({ title: content.title, message: content.message, url: content.url });
    return 'shared';
  },
  isFileSharingAvailable: () => Sharing.isAvailableAsync(),
  async shareFile(uri, options) {
    await Sharing.shareAsync(uri, { mimeType: options.mimeType, dialogTitle: options.title });
  },
};
