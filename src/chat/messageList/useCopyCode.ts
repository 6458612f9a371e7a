import { useCallback } from 'react';

import { announcer } from '../../platform/announcer';
import { clipboard } from '../../platform/clipboard';
import type { ChatServices } from '../chatServices';
import { uiTexts } from '../../text/uiTexts';

/**
 * The copy button of a reply's code block: the code alone on the clipboard. The button itself
 * says "已复制" (and a screen reader hears it); a failure goes to the notice line.
 */
export function useCopyCode({
  alive,
  setNotice,
}: ChatServices): (code: string) => Promise<boolean> {
  return useCallback(
    (code: string) =>
      clipboard.setText(code).then(
        () => {
          if (alive.current) announcer.announce(uiTexts.messages.codeCopied);
          return true;
        },
        // The clipboard's own failure says nothing a user can act on; a network text would mislead.
        () => {
          if (alive.current) setNotice(uiTexts.messages.codeCopyFailed);
          return false;
        },
      ),
    [alive, setNotice],
  );
}
