import { useCallback, useEffect, useState } from 'react';

import { useLatest } from '../../ui/useLatest';
import { createSendPipeline } from './sendPipeline';
import type { SendPipelineInput } from './sendSeams';
import { useStateRef } from '../../ui/useStateRef';

export { CREATE_FAILED_TEXT } from './sendPipeline';
export type { ConversationSeam, SendPipelineInput } from './sendSeams';
export { NOTHING_TO_REGENERATE_TEXT } from './sendSteps';

/** The send pipeline of one chat screen, with the flags it shows. */
export function useSendPipeline(input: SendPipelineInput) {
  const [streaming, setStreaming, streamingRef] = useStateRef(false);
  const [uploading, setUploading, uploadingRef] = useStateRef(false);
  const [activeStreamId, setActiveStreamId, activeStreamIdRef] = useStateRef<string | null>(null);
  const [sendsShown, setSendsShown] = useState(0);
  const sendShown = useCallback(() => setSendsShown((count) => count + 1), []);
  // The operations keep one identity for the screen's life and read the latest input.
  const latest = useLatest(input);
  const [pipeline] = useState(() =>
    createSendPipeline(latest, {
      streaming: { ref: streamingRef, set: setStreaming },
      uploading: { ref: uploadingRef, set: setUploading },
      activeStreamId: { ref: activeStreamIdRef, set: setActiveStreamId },
      sendShown,
    }),
  );
  // A screen that goes away closes the reply stream it follows.
  useEffect(() => () => pipeline.close(), [pipeline]);

  return {
    streaming,
    uploading,
    activeStreamId,
    sendsShown,
    send: pipeline.send,
    stop: pipeline.stop,
    regenerateLastResponse: pipeline.regenerateLastResponse,
    resend: pipeline.resend,
    resume: pipeline.resume,
  };
}
