import { act } from '@testing-library/react-native';

import type { ChatScreenProps } from '../chat/useChatScreen';

/** Runs fake timers forward by `ms` and lets the screen settle. */
export async function advance(ms = 0) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/** A chat screen for conversation c1 with callbacks that record their calls. */
export function chatScreenProps(overrides: Partial<ChatScreenProps> = {}): ChatScreenProps {
  return {
    initialConversationId: 'c1',
    soundEnabled: false,
    onToggleSound: jest.fn(),
    onOpenConversationMenu: jest.fn(),
    onOpenWallet: jest.fn(),
    onSessionExpired: jest.fn(),
    ...overrides,
  };
}
