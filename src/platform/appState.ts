import { AppState } from 'react-native';

import type { AppPresence, AppStateFacility } from './appState.types';

export type { AppPresence, AppStateFacility } from './appState.types';

// iOS passes through "inactive" on the way out and shows it for the app switcher, the
// notification centre or an incoming call; the app still runs and reaches the network then,
// so only "background" counts as away. Before the first answer the state may be unknown.
function presenceOf(status: string | null | undefined): AppPresence {
  return status === 'background' ? 'background' : 'foreground';
}

export const appState: AppStateFacility = {
  current: () => (AppState.isAvailable ? presenceOf(AppState.currentState) : 'foreground'),
  subscribe(listener) {
    if (!AppState.isAvailable) return () => {};
    let last = appState.current();
    const subscription = AppState.addEventListener('change', (status) => {
      const next = presenceOf(status);
      if (next === last) return;
      last = next;
      listener(next);
    });
    return () => subscription.remove();
  },
};
