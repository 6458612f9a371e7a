import { useCallback, useState, type RefObject } from 'react';

import type { User } from '../auth/identityRecords';
import type { useConversation } from './useConversation';
import { uiTexts } from '../text/uiTexts';

/** A login kept on the device while the service cannot be reached to refresh it. */
export interface KeptLogin {
  user: User;
  /** What the screen says while it shows no kept conversation. */
  notice: string;
  retrying: boolean;
  /** Tries the login again; once it is live the root opens the screen anew. */
  onRetry: () => void;
}

const OFFLINE_TEXTS = {
  kept: uiTexts.chat.offlineKept,
  notKept: uiTexts.chat.offlineNotKept,
} as const;

export interface OfflineNotice {
  text: string;
  retrying: boolean;
  onRetry: () => void;
}

interface Input {
  conversation: Pick<ReturnType<typeof useConversation>, 'offline' | 'load'>;
  keptLogin?: KeptLogin;
  alive: RefObject<boolean>;
}

/**
 * The screen's word that the service is out of reach, with its "重试"; none while it answers.
 * Under a kept login the retry is the login's; otherwise it loads the conversation again.
 */
export function useOfflineNotice({ conversation, keptLogin, alive }: Input): OfflineNotice | null {
  const { offline, load } = conversation;
  const [reloading, setReloading] = useState(false);
  const reload = useCallback(async () => {
    setReloading(true);
    try {
      await load();
    } finally {
      if (alive.current) setReloading(false);
    }
  }, [load, alive]);
  const onRetry = useCallback(() => void reload(), [reload]);

  if (keptLogin) {
    return {
      text: offline ? OFFLINE_TEXTS[offline] : keptLogin.notice,
      retrying: keptLogin.retrying,
      onRetry: keptLogin.onRetry,
    };
  }
  if (!offline) return null;
  return { text: OFFLINE_TEXTS[offline], retrying: reloading, onRetry };
}
