import * as Sharing from 'expo-sharing';
import { Platform, Share as NativeShare } from 'react-native';

import type { Share } from './share.types';

export type * from './share.types';

export const share: Share = {
  async shareLink({ title, message, url }) {
    if (Platform.OS === 'ios' && url !== undefined) {
      // iOS hands a text and an address on as two items, so a link given as both would arrive
      // twice: the address goes alone, with a text only when it says something else.
      await NativeShare.share({ title, url, ...(message !== url ? { message } : {}) });
      return 'shared';
    }
    // Android's share sheet takes a text only (React Native drops the address there).
    await NativeShare.share({ title, message: message ?? url ?? '' });
    return 'shared';
  },
  isFileSharingAvailable: () => Sharing.isAvailableAsync(),
  async shareFile(uri, options) {
    await Sharing.shareAsync(uri, { mimeType: options.mimeType, dialogTitle: options.title });
    // iOS resolves in the share sheet's completionWithItemsHandler, once the chosen activity
    // has ended or the sheet was dismissed (node_modules/expo-sharing/ios/SharingModule.swift):
    // the file has been taken. Android resolves in OnActivityResult of the chooser
    // (android/.../SharingModule.kt), which a chosen app started in a task of its own answers at
    // once: it may still read the file through its content URI.
    return Platform.OS === 'ios' ? 'done' : 'mayStillRead';
  },
};
