import { useCallback, type RefObject } from 'react';

import { clipboard } from '../../platform/clipboard';

const COPY_FAILED = '复制失败，请重试。';

/** The copy button of a reply's code block: the code alone on the clipboard, then "已复制". */
export function useCopyCode({
  alive,
  setNotice,
}: {
  alive: RefObject<boolean>;
  setNotice: (notice: string) => void;
}): (code: string) => void {
  return useCallback(
    (code: string) => {
      clipboard.setText(code).then(
        () => {
          if (alive.current) setNotice('已复制');
        },
        // The clipboard's own failure says nothing a user can act on; a network text would mislead.
        () => {
          if (alive.current) setNotice(COPY_FAILED);
        },
      );
    },
    [alive, setNotice],
  );
}
