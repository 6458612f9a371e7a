import { useEffect, useRef } from 'react';

import { announcer } from '../platform/announcer';

/**
 * The text of a live region: each change to a text that is not empty is also handed to the
 * announcer, for the screen readers that do not read live regions. `changeKey` tells a new
 * text from the old one when the same words can come twice. What is shown at mount is not
 * news and is not said.
 */
export function useLiveText(text: string | null | undefined, changeKey: unknown = text) {
  const mounted = useRef(false);
  useEffect(() => {
    if (!mounted.current) {
      mounted.current = true;
      return;
    }
    if (text) announcer.announceLiveText(text);
    // The key says when the text is new.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [changeKey]);
}
