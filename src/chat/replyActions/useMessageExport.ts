/*
 * Holds the state of exporting one chat message: the message chosen, the format picked, the format
 * being written and the finished file. `openExport` sets the message, `downloadMessage` passes its
 * trimmed text to `writeMessageDocument`, and on success the target gives way to the preview, from
 * which the file can be shared. A non-null `exportBusy` acts as a lock, read through its ref so
 * that the callbacks need not be rebuilt when it changes.
 */
import { useCallback, useState, type RefObject } from 'react';

import { errorMessage } from '../../net/errors';
import { share } from '../../platform/share';
import { messageDocumentTitle } from '../../text/exportDocument';
import { trimWhiteSpace } from '../../text/whiteSpace';
import type { ChatMessage } from '../chatMessage';
import {
  exportMimeType,
  writeMessageDocument,
  type ExportFormat,
  type ExportResult,
} from './exportFile';
import { useStateRef } from '../../ui/useStateRef';

export const NOTHING_TO_DOWNLOAD_TEXT = '这条回答没有可下载的正文。';

interface MessageExportInput {
  alive: RefObject<boolean>;
  /** The conversation's visible title, which titles the document. */
  conversationTitleRef: RefObject<string>;
  setNotice: (notice: string) => void;
}

/** The export sheet, `downloadMessage` and the preview of the exported file. */
export function useMessageExport({ alive, conversationTitleRef, setNotice }: MessageExportInput) {
  const [exportTarget, setExportTarget, targetRef] = useStateRef<ChatMessage | null>(null);
  const [exportFormat, setExportFormat] = useState<ExportFormat>('word');
  const [exportBusy, setExportBusy, busyRef] = useStateRef<ExportFormat | null>(null);
  const [exportPreview, setExportPreview] = useState<ExportResult | null>(null);

  const openExport = useCallback(
    (message: ChatMessage) => {
      setExportFormat('word');
      setExportTarget(message);
    },
    [setExportTarget],
  );

  // While an export runs the sheet holds: no format change, no closing.
  const closeExport = useCallback(() => {
    if (busyRef.current === null) setExportTarget(null);
  }, [busyRef, setExportTarget]);

  const chooseFormat = useCallback(
    (format: ExportFormat) => {
      if (busyRef.current === null) setExportFormat(format);
    },
    [busyRef],
  );

  const downloadMessage = useCallback(
    async (format: ExportFormat) => {
      if (busyRef.current !== null) return;
      const target = targetRef.current;
      // No target and a text of white space alone both come out as '', so either one gives the
      // notice and returns before the lock is taken.
      const content = target ? trimWhiteSpace(target.content) : '';
      if (content === '') {
        setNotice(NOTHING_TO_DOWNLOAD_TEXT);
        return;
      }
      // Title and content are fixed before the write starts; a conversation renamed meanwhile does
      // not change this file.
      const title = messageDocumentTitle(conversationTitleRef.current, content);
      setExportBusy(format);
      try {
        const result = await writeMessageDocument(format, title, content);
        // The screen may have gone away during the write; the result is then dropped and no state
        // is set.
        if (!alive.current) return;
        setExportTarget(null);
        setExportPreview(result);
      } catch (failure) {
        // The target is left in place here, so the message is still chosen for another try.
        if (alive.current) setNotice(errorMessage(failure));
      } finally {
        // Runs after success and failure alike; without it the sheet could no longer be closed and
        // every later download would return at once.
        if (alive.current) setExportBusy(null);
      }
    },
    [alive, busyRef, conversationTitleRef, setExportBusy, setExportTarget, setNotice, targetRef],
  );

  const closePreview = useCallback(() => setExportPreview(null), []);

  // The system sheet's outcome is the user's business; nothing waits for it.
  const shareExportedFile = useCallback(() => {
    if (!exportPreview) return;
    const { fileUri, fileName } = exportPreview;
    share
      .shareFile(fileUri, { mimeType: exportMimeType(fileName), title: fileName })
      .catch(() => {});
  }, [exportPreview]);

  return {
    exportTarget,
    exportFormat,
    exportBusy,
    exportPreview,
    openExport,
    closeExport,
    chooseFormat,
    downloadMessage,
    closePreview,
    shareExportedFile,
  };
}

export type MessageExport = ReturnType<typeof useMessageExport>;
