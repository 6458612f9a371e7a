/*
 * Takes a share from ticking messages to handing on a link or a picture. A request turns the
 * ticked rows into a link; its title and messages are stored with it, then the selector gives way
 * to the sheet. Copying, the system sheet, saving and the long image all start from that stored
 * link and do nothing while there is none. Callbacks read refs, so they see current values without
 * being rebuilt on every change, and they check `alive` after waiting before they touch the notice
 * or the sheet.
 */
import { useCallback, useMemo, useRef, useState, type RefObject } from 'react';

import { userFileScope } from '../../api/conversations';
import { shareAddress } from '../../api/readShare';
import { uiTexts } from '../../text/uiTexts';
import { createSessionShare } from '../../api/sharing';
import { getSession } from '../../auth/sessionManager';
import { mozhouBaseUrl } from '../../net/endpoints';
import { ClientError, errorMessage } from '../../net/errors';
import { clipboard } from '../../platform/clipboard';
import { clock } from '../../platform/clock';
import { share } from '../../platform/share';
import { viewCapture, type CaptureTarget } from '../../platform/viewCapture';
import { removeExportFile, writeExportFile } from '../../storage/exportFiles';
import { messageDocumentFilename } from '../../text/exportDocument';
import { openSavedLinks } from '../../storage/savedLinks';
import { useLatest } from '../../ui/useLatest';
import type { ChatMessage } from '../chatMessage';
import type { ChatServices } from '../chatServices';
import {
  savedLinkTitle,
  shareableRows,
  shareRowOf,
  sharedMessages,
  toggleShareKey,
} from './shareSelection';
import { useStateRef } from '../../ui/useStateRef';
import type { LongImageContent } from './LongImage';
import type { SharedMessage } from '../../api/records';

/**
 * The title comes as a ref because it is read when the link arrives, by which time the
 * conversation may have been named.
 */
interface MessageSharingInput {
  messages: ChatMessage[];
  conversationTitleRef: RefObject<string>;
}

/** The share selector, the link the service makes for the ticked messages, and the share sheet. */
export function useMessageSharing(
  { alive, conversationIdRef, setNotice }: ChatServices,
  { messages, conversationTitleRef }: MessageSharingInput,
) {
  const rows = useMemo(() => shareableRows(messages), [messages]);
  const [shareSelection, setShareSelection, selectionRef] = useStateRef<string[]>([]);
  const [shareSelectorVisible, setShareSelectorVisible] = useState(false);
  const [sharePreparing, setSharePreparing, preparingRef] = useStateRef(false);
  const [shareLink, setShareLink, linkRef] = useStateRef<string | null>(null);
  const [shareSheetVisible, setShareSheetVisible] = useState(false);
  const rowsRef = useLatest(rows);
  // What the link was made of, named when it was made: the rows may change under the sheet.
  const linkTitleRef = useRef('');
  // The long image draws these messages, so it shows what the link holds even when the ticks or
  // the conversation have changed since.
  const linkMessagesRef = useRef<SharedMessage[]>([]);
  // A ref is enough, since nothing on the screen shows that a save is running.
  const savingRef = useRef(false);
  // The long image being drawn off the screen; one at a time.
  const [longImage, setLongImage, longImageRef] = useStateRef<LongImageContent | null>(null);

  /** Opens the selector with this message alone ticked; false when it has nothing to share. */
  const openSelectorWith = useCallback(
    (message: ChatMessage): boolean => {
      // A message without a row, such as a system message or blank text, leaves the selector and
      // its earlier ticks as they were.
      const row = shareRowOf(rowsRef.current, message);
      if (!row) return false;
      setShareSelection([row.key]);
      setShareSelectorVisible(true);
      return true;
    },
    [rowsRef, setShareSelection],
  );

  // The ticks survive closing; the next opening replaces them with its own message.
  const closeSelector = useCallback(() => setShareSelectorVisible(false), []);

  const toggleRow = useCallback(
    (key: string) => setShareSelection(toggleShareKey(selectionRef.current, key)),
    [selectionRef, setShareSelection],
  );

  const shareSelectedConversation = useCallback(async () => {
    // A second press while the request runs would otherwise make a second link.
    if (preparingRef.current) return;
    // Fixed before the request, so ticks changed while it runs affect neither the link nor the
    // stored messages. Keys whose rows have gone drop out here, which can leave nothing to share
    // even with ticks present.
    const selected = sharedMessages(rowsRef.current, selectionRef.current);
    if (selected.length === 0) {
      setNotice(uiTexts.errors.nothingToShare);
      return;
    }
    setSharePreparing(true);
    try {
      const result = await createSessionShare(conversationIdRef.current, selected);
      const link = shareAddress(result?.url, mozhouBaseUrl());
      // Thrown inside the try so that an unusable address ends like a failed request: a notice,
      // with the selector still open and its ticks kept.
      if (link === null) throw new ClientError('noShareLink');
      if (!alive.current) return;
      // Title and messages are stored before the link is set, so whatever starts from the new link
      // finds the matching pair.
      linkTitleRef.current = savedLinkTitle(conversationTitleRef.current, selected);
      linkMessagesRef.current = selected;
      setShareLink(link);
      setShareSelectorVisible(false);
      setShareSheetVisible(true);
    } catch (failure) {
      if (alive.current) setNotice(errorMessage(failure));
    } finally {
      if (alive.current) setSharePreparing(false);
    }
  }, [
    alive,
    conversationTitleRef,
    preparingRef,
    rowsRef,
    selectionRef,
    conversationIdRef,
    setNotice,
    setShareLink,
    setSharePreparing,
  ]);

  const closeShareSheet = useCallback(() => setShareSheetVisible(false), []);

  const copyPreparedShareLink = useCallback(async () => {
    const link = linkRef.current;
    if (link === null) return;
    try {
      await clipboard.setText(link);
    } catch {
      // The sheet stays open for another try.
      return;
    }
    if (!alive.current) return;
    setNotice(uiTexts.sharing.linkCopied, 'confirmation');
    setShareSheetVisible(false);
  }, [alive, linkRef, setNotice]);

  const openSystemShareSheet = useCallback(async () => {
    const link = linkRef.current;
    if (link === null) return;
    try {
      // Success, a dismissed sheet and a failure all close the share sheet below; a copied link
      // alone earns the confirmation.
      const outcome = await share.shareLink({ message: link, url: link });
      if (outcome === 'copied' && alive.current)
        setNotice(uiTexts.sharing.linkCopied, 'confirmation');
    } catch (failure) {
      if (alive.current) setNotice(errorMessage(failure));
    }
    if (alive.current) setShareSheetVisible(false);
  }, [alive, linkRef, setNotice]);

  // The chosen messages drawn as a picture: drawn off the screen first (LongImage), then
  // captured page by page once it reports its pages laid out (longImageDrawn).
  const shareLongImage = useCallback(() => {
    // The picture being drawn blocks another until longImageDrawn clears it, whatever its outcome.
    const link = linkRef.current;
    if (link === null || longImageRef.current !== null) return;
    setLongImage({ title: linkTitleRef.current, messages: linkMessagesRef.current, link });
  }, [linkRef, longImageRef, setLongImage]);

  // Works in two passes: every page is captured before the first file is written, so a page that
  // fails to draw means no part of the picture is shared. Files are then written and shared one
  // after another, and a failure stops the remaining ones.
  const longImageDrawn = useCallback(
    async (pages: CaptureTarget[]) => {
      const content = longImageRef.current;
      const user = getSession()?.user;
      try {
        if (!content || !user) throw new ClientError('signInFirst');
        const scope = userFileScope(user.id);
        const pictures: Uint8Array[] = [];
        try {
          for (const page of pages) pictures.push(await viewCapture.capturePng(page));
        } catch {
          throw new ClientError('imageNotMade');
        }
        if (pictures.length === 0) throw new ClientError('imageNotMade');
        for (const [index, bytes] of pictures.entries()) {
          // Three pages are numbered 1, 2 and 3 in their file names; a single page gets null and
          // no number.
          const part = pictures.length > 1 ? index + 1 : null;
          const name = messageDocumentFilename(
            uiTexts.sharing.imageFileName({ title: content.title, part }),
            'png',
          );
          const uri = await writeExportFile(scope, name, bytes);
          // The session ended meanwhile: nothing of it stays.
          if (uri === null) throw new ClientError('signInFirst');
          try {
            const handedOn = await share.shareFile(uri, { mimeType: 'image/png', title: name });
            // One the chosen app may still read goes at sign-out with the user's other files.
            if (handedOn === 'done') await removeExportFile(uri);
          } catch (failure) {
            // The file was not handed on, so it is removed before the error goes to the outer
            // catch, which shows the notice.
            await removeExportFile(uri);
            throw failure;
          }
        }
      } catch (failure) {
        if (alive.current) setNotice(errorMessage(failure));
      } finally {
        // Done without asking `alive`, and after failures too: while this stays set,
        // shareLongImage refuses to start.
        setLongImage(null);
        if (alive.current) setShareSheetVisible(false);
      }
    },
    [alive, longImageRef, setLongImage, setNotice],
  );

  // Kept in the user's saved links ("我的收藏" in the drawer); it says so only once it is written.
  const saveShareLink = useCallback(async () => {
    const link = linkRef.current;
    const user = getSession()?.user;
    // A second press during a save is ignored, so one link is not written twice at once.
    if (link === null || !user || savingRef.current) return;
    savingRef.current = true;
    try {
      const saved = openSavedLinks(userFileScope(user.id));
      await saved.save({ title: linkTitleRef.current, url: link, savedAt: clock.now() });
    } catch {
      // The sheet stays open for another try.
      if (alive.current) setNotice(uiTexts.sharing.linkNotSaved);
      return;
    } finally {
      // Runs on the catch's early return as well, so a failed save can be tried again.
      savingRef.current = false;
    }
    if (!alive.current) return;
    setNotice(uiTexts.sharing.linkSaved, 'confirmation');
    setShareSheetVisible(false);
  }, [alive, linkRef, setNotice]);

  return {
    shareableRows: rows,
    shareSelection,
    shareSelectorVisible,
    sharePreparing,
    shareLink,
    shareSheetVisible,
    openSelectorWith,
    closeSelector,
    toggleRow,
    shareSelectedConversation,
    closeShareSheet,
    copyPreparedShareLink,
    openSystemShareSheet,
    saveShareLink,
    longImage,
    shareLongImage,
    longImageDrawn,
  };
}

/**
 * Derived from the hook's return value, so a member added there appears here without a second
 * declaration.
 */
export type MessageSharing = ReturnType<typeof useMessageSharing>;
