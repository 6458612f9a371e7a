import type { Linking } from './linking.types';

export type { Linking } from './linking.types';

export const linking: Linking = {
  async openUrl(url) {
    if (!window.open(url, '_blank', 'noopener')) throw new Error('window blocked');
  },
  async openSettings() {
    throw new Error('no settings page in the browser');
  },
};
