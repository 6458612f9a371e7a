import { useEffect, useRef } from 'react';

import { userFileScope } from '../../api/conversations';
import { getSession } from '../../auth/sessionManager';
import { files } from '../../platform/files';
import { log } from '../../platform/log';
import { downloadPreviewCopy } from '../../storage/previewCopies';
import { useLatest } from '../../ui/useLatest';
import { attachmentKey, authorisedSource, rawFileAddress } from './attachmentSource';
import type { ChatMessage } from '../chatMessage';
import type { ChatServices } from '../chatServices';

export const PREVIEW_LOG_TAG = '[attachment-preview-download]';

interface PreviewDownloadInput {
  messages: readonly ChatMessage[];
  conversationId: string;
  previewUris: Record<string, string>;
  addPreviewUris: (entries: Record<string, string>) => void;
}

/**
 * Downloads the images of the conversation's attachments into the cache, so that rows show
 * them from the device (and the web, whose images cannot send the bearer header, at all).
 * A key already downloading is not started again by the runs that each stored preview
 * causes, and a key whose download failed is not tried again for this conversation on
 * this screen: its row keeps fetching from the server.
 */
export function usePreviewDownloads(
  { alive }: ChatServices,
  { messages, conversationId, previewUris, addPreviewUris }: PreviewDownloadInput,
) {
  const inFlight = useRef(new Set<string>());
  const failed = useRef(new Set<string>());
  const conversation = useRef(conversationId);
  /** The addresses of the copies this screen shows; let go of when it goes. */
  const shown = useRef<string[]>([]);
  const add = useLatest(addPreviewUris);

  useEffect(
    () => () => {
      for (const uri of shown.current.splice(0)) files.release(uri);
    },
    [],
  );

  useEffect(() => {
    conversation.current = conversationId;
    const session = getSession();
    if (!session) return;
    const token = session.mozhouAccessToken;
    const scope = userFileScope(session.user.id);
    for (const message of messages) {
      for (const attachment of message.attachments) {
        const key = attachmentKey(attachment);
        if (!attachment.isImage || key === '' || Object.hasOwn(previewUris, key)) continue;
        const slot = `${conversationId}\n${key}`;
        if (inFlight.current.has(slot) || failed.current.has(slot)) continue;
        inFlight.current.add(slot);
        const source = authorisedSource(rawFileAddress(attachment, conversationId), token);
        downloadPreviewCopy(scope, key, source.uri, source.headers)
          .then(
            (result) => {
              if (!result) return;
              // Stale once the screen has gone or shows another conversation.
              if (alive.current && conversation.current === conversationId) {
                shown.current.push(result.uri);
                add.current({ [key]: result.uri });
              } else {
                files.release(result.uri);
              }
            },
            (failure: unknown) => {
              failed.current.add(slot);
              const text = failure instanceof Error ? failure.message : String(failure);
              log.warn(`${PREVIEW_LOG_TAG} ${text}`);
            },
          )
          .finally(() => inFlight.current.delete(slot));
      }
    }
  }, [alive, add, messages, conversationId, previewUris]);
}
