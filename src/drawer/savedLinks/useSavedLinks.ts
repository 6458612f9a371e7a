import { useCallback, useEffect, useState, type RefObject } from 'react';

import { userFileScope } from '../../api/conversations';
import { announcer } from '../../platform/announcer';
import { clipboard } from '../../platform/clipboard';
import { linking } from '../../platform/linking';
import { savedLinkAddress } from '../../storage/savedLinkFile';
import { openSavedLinks, type SavedLink } from '../../storage/savedLinks';
import { uiTexts } from '../../text/uiTexts';

interface SavedLinksInput {
  userId: string | number;
  alive: RefObject<boolean>;
}

/** "我的收藏": the user's saved share links while the page is open, and what each row does. */
export function useSavedLinks({ userId, alive }: SavedLinksInput) {
  const [store] = useState(() => openSavedLinks(userFileScope(userId)));
  const [visible, setVisible] = useState(false);
  const [links, setLinks] = useState<SavedLink[] | null>(null);
  // One line for the last thing done or failed; the page has no other feedback.
  const [status, setStatus] = useState('');

  useEffect(() => {
    if (!visible) return undefined;
    let current = true;
    store.list().then(
      (list) => {
        if (current && alive.current) setLinks(list);
      },
      () => {
        if (!current || !alive.current) return;
        setLinks([]);
        setStatus(uiTexts.savedLinks.notRead);
      },
    );
    return () => {
      current = false;
    };
  }, [alive, store, visible]);

  const copyLink = useCallback(
    async (link: SavedLink) => {
      try {
        await clipboard.setText(link.url);
      } catch {
        return;
      }
      if (alive.current) setStatus(uiTexts.savedLinks.copied);
    },
    [alive],
  );

  const openLink = useCallback(
    async (link: SavedLink) => {
      try {
        // The file was checked when read; checked again right where it leaves the app, and
        // only the parsed address leaves it.
        const address = savedLinkAddress(link.url);
        if (address === null) throw new Error('not a web address');
        await linking.openUrl(address);
      } catch {
        if (alive.current) setStatus(uiTexts.savedLinks.notOpened);
      }
    },
    [alive],
  );

  const removeLink = useCallback(
    async (link: SavedLink) => {
      try {
        const left = await store.remove(link.url);
        if (!alive.current) return;
        setLinks(left);
        announcer.announce(uiTexts.savedLinks.removed);
      } catch {
        if (alive.current) setStatus(uiTexts.savedLinks.notRemoved);
      }
    },
    [alive, store],
  );

  return {
    savedLinksVisible: visible,
    openSavedLinks: useCallback(() => {
      setLinks(null);
      setStatus('');
      setVisible(true);
    }, []),
    closeSavedLinks: useCallback(() => setVisible(false), []),
    /** Null while the file is read. */
    savedLinks: links,
    savedLinksStatus: status,
    copyLink,
    openLink,
    removeLink,
  };
}

export type SavedLinksState = ReturnType<typeof useSavedLinks>;
