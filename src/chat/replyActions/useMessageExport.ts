import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';

import { userFileScope } from '../../api/conversations';
import { getSession } from '../../auth/sessionManager';
import { ClientError, errorMessage } from '../../net/errors';
import { files } from '../../platform/files';
import { share } from '../../platform/share';
import { removeExportFile } from '../../storage/exportFiles';
import { messageDocumentTitle } from '../../text/exportDocument';
import { trimWhiteSpace } from '../../text/whiteSpace';
import type { ChatMessage } from '../chatMessage';
import type { ChatServices } from '../chatServices';
import { uiTexts } from '../../text/uiTexts';
import {
  exportMimeType,
  writeExportedBytes,
  writeMessageDocument,
  type ExportFormat,
  type ExportResult,
} from './exportFile';
import { useLatest } from '../../ui/useLatest';
import { useStateRef } from '../../ui/useStateRef';

interface MessageExportInput {
  /** The conversation's visible title, which titles the document. */
  conversationTitleRef: RefObject<string>;
  /** The preview of the export of `message` has closed. */
  onPreviewClosed?: (message: ChatMessage) => void;
}

/** The previewed export: its file, and what writes the file again should it have gone. */
interface Shown {
  message: ChatMessage;
  result: ExportResult;
  scope: string;
  bytes: Uint8Array;
}

function signedInScope(): string {
  const user = getSession()?.user;
  if (!user) throw new ClientError('signInFirst');
  return userFileScope(user.id);
}

/**
 * The export sheet, `downloadMessage` and the preview of the exported file. The file is the
 * system share step's: it goes when the preview closes or the screen goes, and after the
 * share when the system has done with it.
 */
export function useMessageExport(
  { alive, setNotice }: ChatServices,
  { conversationTitleRef, onPreviewClosed }: MessageExportInput,
) {
  const previewClosed = useLatest(onPreviewClosed);
  const [exportTarget, setExportTarget, targetRef] = useStateRef<ChatMessage | null>(null);
  const [exportFormat, setExportFormat] = useState<ExportFormat>('word');
  const [exportBusy, setExportBusy, busyRef] = useStateRef<ExportFormat | null>(null);
  const [exportPreview, setExportPreview] = useState<ExportResult | null>(null);
  // The export under way; closing the sheet aborts it.
  const running = useRef<AbortController | null>(null);
  const shown = useRef<Shown | null>(null);

  const forgetShown = useCallback(() => {
    const previous = shown.current;
    shown.current = null;
    if (previous) void removeExportFile(previous.result.fileUri);
  }, []);

  useEffect(
    () => () => {
      running.current?.abort();
      running.current = null;
      forgetShown();
    },
    [forgetShown],
  );

  const openExport = useCallback(
    (message: ChatMessage) => {
      setExportFormat('word');
      setExportTarget(message);
    },
    [setExportTarget],
  );

  // Closing while an export runs cancels it: nothing is shown of it, no file stays.
  const closeExport = useCallback(() => {
    const run = running.current;
    if (run) {
      running.current = null;
      run.abort();
      setExportBusy(null);
    }
    setExportTarget(null);
  }, [setExportBusy, setExportTarget]);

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
      const content = target ? trimWhiteSpace(target.content) : '';
      if (!target || content === '') {
        setNotice(uiTexts.replyActions.nothingToDownload);
        return;
      }
      const title = messageDocumentTitle(conversationTitleRef.current, content);
      const run = new AbortController();
      running.current = run;
      setExportBusy(format);
      const current = () => alive.current && running.current === run;
      try {
        const scope = signedInScope();
        const exported = await writeMessageDocument(scope, format, title, content, run.signal);
        if (!current()) {
          void removeExportFile(exported.result.fileUri);
          return;
        }
        forgetShown();
        shown.current = { ...exported, scope, message: target };
        setExportTarget(null);
        setExportPreview(exported.result);
      } catch (failure) {
        if (current()) setNotice(errorMessage(failure));
      } finally {
        if (running.current === run) {
          running.current = null;
          if (alive.current) setExportBusy(null);
        }
      }
    },
    [
      alive,
      busyRef,
      conversationTitleRef,
      forgetShown,
      setExportBusy,
      setExportTarget,
      setNotice,
      targetRef,
    ],
  );

  const closePreview = useCallback(() => {
    const message = shown.current?.message;
    forgetShown();
    setExportPreview(null);
    if (message) previewClosed.current?.(message);
  }, [forgetShown, previewClosed]);

  // The system sheet's outcome is the user's business; nothing waits for it. A file handed on
  // before is written again from the bytes kept for the preview.
  const shareExportedFile = useCallback(() => {
    const previewed = shown.current;
    if (!previewed) return;
    const { result, scope, bytes } = previewed;
    const { fileUri, fileName } = result;
    void (async () => {
      if (!(await files.exists(fileUri))) await writeExportedBytes(scope, fileName, bytes);
      const handedOn = await share.shareFile(fileUri, {
        mimeType: exportMimeType(fileName),
        title: fileName,
      });
      if (handedOn === 'done') await removeExportFile(fileUri);
    })().catch(() => {});
  }, []);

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
