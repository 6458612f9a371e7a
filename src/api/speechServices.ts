/*
 * Turns a voice recording into text and text into audio through the assistant service.
 * `transcribeAudio` wraps `transcribeOnce` in the session refresh; one attempt races the upload
 * against a deadline, and `transcriptionOutcome` turns the answer into a transcript or an
 * `ApiError`. Failures of other kinds become an upload error with status 0, so once an attempt has
 * begun its caller sees only `ApiError`. `synthesizeSpeech` checks the text's length and leaves
 * the rest to `mobileBinaryRequest`.
 */
import { withSessionRefresh } from '../auth/sessionManager';
import { logDiagnostic } from '../net/diagnostics';
import { ApiError, ClientError } from '../net/errors';
import { filledText, isRecord, readJsonBody } from '../net/json';
import { clock, type TimerHandle } from '../platform/clock';
import { httpRequest } from '../platform/http';
import { mobileBinaryRequest, mobileUrl, sessionCredentials } from './mobileRequest';
import { uploadMediaType } from './uploadMediaType';

export const TRANSCRIBE_TIMEOUT_MS = 60000;
export const SPEECH_TEXT_MAX = 5000;
const DEFAULT_RECORDING_NAME = 'voice-message.m4a';

const EMPTY_TRANSCRIPT_REASON = 'remote STT returned an empty transcript';
const UNAVAILABLE_REASON =
  /no stt provider|speech-to-text is unavailable|stt_unavailable|remote STT request failed|RARARO_LOCAL_STT_COMMAND|VOICE_TOOLS_OPENAI_KEY/i;

/** A voice recording on the device. */
export interface Recording {
  uri: string;
  name: string;
  mimeType?: string;
}

export interface TranscriptResult {
  ok: true;
  transcript: string;
}

/** The user text for a refused transcription, from the service's reason. */
export function transcriptionRefusal(reason: string | null, status: number): ApiError {
  // This reason must match exactly and is tested first; it yields 422 whatever status the service
  // sent. The pattern below ignores case, matches anywhere in the reason and keeps the status.
  if (reason === EMPTY_TRANSCRIPT_REASON) return ApiError.of('transcriptNotClear', 422);
  if (reason !== null && UNAVAILABLE_REASON.test(reason)) {
    return ApiError.of('transcriptUnavailable', status);
  }
  return ApiError.refusal(reason, 'transcriptRefused', status);
}

function reasonOf(body: unknown): string | null {
  // `message` counts only when `error` holds no text: `{ error: '', message: 'x' }` gives `x`.
  return filledText(body, 'error') ?? filledText(body, 'message');
}

/** The outcome of a finished exchange: the transcript, or the failure to raise. */
export function transcriptionOutcome(status: number, body: unknown): TranscriptResult | ApiError {
  if (status >= 200 && status <= 299) {
    const transcript = isRecord(body) ? body.transcript : undefined;
    // A 2xx answer without a string transcript is the service's mistake, hence 502; a blank
    // transcript means that nothing was heard, hence 422.
    if (typeof transcript !== 'string') return ApiError.of('transcriptBadAnswer', 502);
    const trimmed = transcript.trim();
    if (trimmed === '') return ApiError.of('transcriptNothingHeard', 422);
    return { ok: true, transcript: trimmed };
  }
  return transcriptionRefusal(reasonOf(body), status);
}

async function transcribeOnce(recording: Recording): Promise<TranscriptResult> {
  // Read before anything is logged or started: without a login this throws, and no start record is
  // left without an end.
  const { token, signal } = sessionCredentials();
  const body = {
    kind: 'multipart' as const,
    fields: [
      {
        name: 'file',
        file: {
          uri: recording.uri,
          name: recording.name || DEFAULT_RECORDING_NAME,
          type: uploadMediaType(recording),
        },
      },
    ],
  };
  const startedAt = clock.now();
  logDiagnostic('http_start', { route: 'transcribe' });
  const controller = new AbortController();
  let timer: TimerHandle | null = null;
  // The login's end stops the upload; the exchange then fails as a lost connection.
  const stop = () => controller.abort();
  signal.addEventListener('abort', stop);

  const exchange = async (): Promise<TranscriptResult> => {
    const response = await httpRequest(mobileUrl('/transcribe'), {
      method: 'POST',
      headers: { Accept: 'application/json', Authorization: `Bearer ${token}` },
      body,
      signal: controller.signal,
    });
    const outcome = transcriptionOutcome(response.status, await readJsonBody(response));
    if (outcome instanceof ApiError) throw outcome;
    return outcome;
  };
  const deadline = new Promise<never>((_, reject) => {
    timer = clock.setTimeout(() => {
      // Rejects before aborting, so the race settles on 408. In the opposite order, the aborted
      // request's own failure could come first and be reported as a failed upload.
      reject(ApiError.of('transcriptTimeout', 408));
      controller.abort();
    }, TRANSCRIBE_TIMEOUT_MS);
  });
  const attempt = exchange();
  // The loser of the race is dropped; keep its failure from going unhandled.
  attempt.catch(() => undefined);

  try {
    const result = await Promise.race([attempt, deadline]);
    logDiagnostic('http_success', {
      route: 'transcribe',
      status: 200,
      durationMs: clock.now() - startedAt,
    });
    return result;
  } catch (failure) {
    // An `ApiError` passes unchanged, so a 401 still reaches `withSessionRefresh`. Anything else,
    // such as a lost connection, gets status 0.
    const error = failure instanceof ApiError ? failure : ApiError.of('recordingUploadFailed', 0);
    logDiagnostic('http_error', {
      route: 'transcribe',
      status: error.status,
      durationMs: clock.now() - startedAt,
    });
    throw error;
  } finally {
    // Runs on success and failure alike. A timer left behind would fire up to a minute later, and
    // listeners would pile up on the login's signal with each recording.
    clock.clearTimeout(timer);
    signal.removeEventListener('abort', stop);
  }
}

/** Uploads a recording and yields its transcript; one refresh and repeat on 401. */
export function transcribeAudio(recording: Recording): Promise<TranscriptResult> {
  // Repeating the whole attempt reads the new token and starts a fresh 60-second deadline.
  return withSessionRefresh(() => transcribeOnce(recording));
}

/** MPEG audio of the text read aloud by the service. */
export async function synthesizeSpeech(text: string): Promise<Uint8Array> {
  const trimmed = text.trim();
  // Accepts 1 to 5000 UTF-16 code units after trimming; other lengths fail before any request.
  if (trimmed.length === 0 || trimmed.length > SPEECH_TEXT_MAX) {
    throw new ClientError('speechLength');
  }
  return mobileBinaryRequest('/tts', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'audio/mpeg' },
    body: JSON.stringify({ text: trimmed }),
  });
}
