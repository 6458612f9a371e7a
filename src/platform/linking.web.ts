import type { Linking } from './linking.types';

export type { Linking } from './linking.types';

export const linking: Linking = {
  async openUrl(url) {
    // `noopener` in the features makes window.open return null even when the tab
    // opened, so the new tab is cut off from this one by hand instead.
    const opened = window.open(url, '_blank');
    if (!opened) throw new Error('window blocked');
    opened.opener = null;
  },
  async openSettings() {
    throw new Error('no settings page in the browser');
  },
};
