import { useCallback, useEffect, useState } from 'react';

import { useLatest } from '../../ui/useLatest';
import { createSendPipeline } from './sendPipeline';
import type { SendPipelineInput } from './sendSeams';
import { IDLE, isRunning, type SendStatus } from './sendStatus';
import { useStateRef } from '../../ui/useStateRef';

export type { ConversationSeam, SendPipelineInput } from './sendSeams';

/** The send pipeline of one chat screen, with the status of its latest send. */
export function useSendPipeline(input: SendPipelineInput) {
  const [status, setStatus, statusRef] = useStateRef<SendStatus>(IDLE);
  const [activeStreamId, setActiveStreamId, activeStreamIdRef] = useStateRef<string | null>(null);
  const [sendsShown, setSendsShown] = useState(0);
  const sendShown = useCallback(() => setSendsShown((count) => count + 1), []);
  // The operations keep one identity for the screen's life and read the latest input.
  const latest = useLatest(input);
  const [pipeline] = useState(() =>
    createSendPipeline(latest, {
      status: { ref: statusRef, set: setStatus },
      activeStreamId: { ref: activeStreamIdRef, set: setActiveStreamId },
      sendShown,
    }),
  );
  // A screen that goes away closes the reply stream it follows.
  useEffect(() => () => pipeline.close(), [pipeline]);

  return {
    status,
    /** A send is under way, from the tap until its reply ends. */
    streaming: isRunning(status),
    uploading: status.phase === 'uploading',
    activeStreamId,
    sendsShown,
    send: pipeline.send,
    stop: pipeline.stop,
    regenerateLastResponse: pipeline.regenerateLastResponse,
    resend: pipeline.resend,
    resume: pipeline.resume,
  };
}
