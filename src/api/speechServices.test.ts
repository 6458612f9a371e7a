/*
 * Drives `transcribeAudio` and `synthesizeSpeech` over a real socket against a loopback server, so
 * headers, multipart framing, login refresh and log records are checked as they come out of the
 * full request path. The server's `route` answers the login calls itself and hands the rest to
 * `speechReply`, which a test replaces before it calls the service. Each test starts signed in,
 * with the recorded requests and the log emptied after that sign-in. Results are then read from
 * three places: the returned promise, the requests the server recorded and the diagnostic lines in
 * `fakeLog`.
 */
import { clearSession, signIn } from '../auth/sessionManager';
import { ApiError, ClientError } from '../net/errors';
import {
  startLoopbackServer,
  type LoopbackReply,
  type LoopbackServer,
  type RecordedRequest,
} from '../testing/loopback/loopbackServer';
import { fakeLog } from '../testing/fakeSystem';
import { realDelay } from '../testing/loopback/sseServer';
import { synthesizeSpeech, transcribeAudio } from './speechServices';
import { uiTexts } from '../text/uiTexts';

/**
 * Jest lifts `jest.mock` calls above the imports and lets their factories refer to outer variables
 * only when the name starts with `mock`. The address is unknown until the server listens, so it
 * sits in an object that `beforeAll` fills.
 */
const mockService = { url: '' };
jest.mock('../net/endpoints', () => ({
  ...jest.requireActual('../net/endpoints'),
  // Both addresses are read at call time. Reading `mockService.url` directly in the factory would
  // fail or fix the empty value, as the factory can run before the server has started.
  mozhouBaseUrl: () => mockService.url,
  umsBaseUrl: () => mockService.url,
}));
// The browser transport reads the recording from its data: address into a real form.
jest.mock('../platform/http', () => jest.requireActual('../platform/http.web'));

const RECORDING = {
  uri: `data:audio/mp4;base64,${Buffer.from('m4a-bytes-墨').toString('base64')}`,
  name: '',
  mimeType: 'audio/m4a',
};

let server: LoopbackServer;
/**
 * The current test's answer to a speech request. `beforeEach` puts the plain success back, so a
 * reply set by one test does not reach the next.
 */
let speechReply: (request: RecordedRequest) => LoopbackReply | Promise<LoopbackReply>;

/** Identity and assistant service in one: tokens m1 after sign-in, m2 after a refresh. */
function route(request: RecordedRequest): LoopbackReply | Promise<LoopbackReply> {
  switch (request.path) {
    case '/api/auth/sms/verify':
      return { json: { data: { access_token: 'i1', refresh_token: 'r1' } } };
    case '/api/auth/refresh':
      return { json: { data: { access_token: 'i2', refresh_token: 'r2' } } };
    case '/api/mobile/v1/auth/exchange': {
      // The assistant token follows from the identity token: `i1` from the sign-in gives `m1`, and
      // `i2` from the refresh gives `m2`. An `authorization` header therefore shows which login a
      // request used.
      const token = request.headers.authorization === 'Bearer i2' ? 'm2' : 'm1';
      return { json: { access_token: token, user: { id: 1 } } };
    }
    default:
      return speechReply(request);
  }
}

/**
 * The server also records sign-in, refresh and exchange calls; this keeps just the ones a speech
 * function made.
 */
const speechRequests = () => server.requests.filter((r) => /transcribe|tts/.test(r.path));

/**
 * Turns log lines into comparable records. Everything up to the first space is cut off and the
 * rest parsed as JSON; then time and revision are dropped, and a duration is replaced by the word
 * `number`, because its value changes from run to run.
 */
function diagnostics() {
  return fakeLog
    .infoLines()
    .map((line) => JSON.parse(line.slice(line.indexOf(' ') + 1)) as Record<string, unknown>)
    .filter((record) => String(record.event).startsWith('http_') && record.route === 'transcribe')
    .map(({ time: _time, revision: _revision, durationMs, ...rest }) => ({
      ...rest,
      ...(durationMs === undefined ? {} : { durationMs: typeof durationMs }),
    }));
}

/**
 * Hands back the rejection itself, so a test can check its class, message and status separately.
 * The final throw stands outside the `try`; inside it, the function would catch its own error and
 * return it as the expected failure.
 */
async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (failure) {
    return failure;
  }
  throw new Error('expected a failure');
}

beforeAll(async () => {
  server = await startLoopbackServer(route);
  mockService.url = server.url;
});
afterAll(() => server.close());
beforeEach(async () => {
  speechReply = () => ({ json: { transcript: 'ok' } });
  // Signing in makes requests of its own, so the recorded requests and the log are emptied after
  // it, not before. `server.requests` is emptied in place because the server keeps adding to that
  // same array.
  await signIn('13800000000', '123456');
  server.requests.length = 0;
  fakeLog.reset();
});

describe('transcribeAudio', () => {
  it('uploads the recording as the one file field and yields the trimmed transcript', async () => {
    // Status 201 shows that any 2xx answer is accepted. The success record below still says 200,
    // since `transcribeOnce` logs that fixed number and not the answer's status.
    speechReply = () => ({ status: 201, json: { transcript: '  你好，墨舟  ' } });
    await expect(transcribeAudio(RECORDING)).resolves.toEqual({
      ok: true,
      transcript: '你好，墨舟',
    });
    const [request] = speechRequests();
    expect(request.method).toBe('POST');
    expect(request.path).toBe('/api/mobile/v1/transcribe');
    expect(request.headers.accept).toBe('application/json');
    expect(request.headers.authorization).toBe('Bearer m1');
    expect(request.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    // Splits the raw body at the boundary lines, which start with two hyphens, and keeps the
    // pieces that hold a part header. The empty piece before the first boundary and the rest after
    // the last one drop out.
    const parts = request.text
      .split(/--\S+/)
      .filter((part) => part.includes('Content-Disposition'));
    expect(parts).toHaveLength(1);
    expect(parts[0]).toContain('name="file"; filename="voice-message.m4a"');
    expect(parts[0]).toContain('m4a-bytes-墨');
    expect(diagnostics()).toEqual([
      { event: 'http_start', route: 'transcribe' },
      { event: 'http_success', route: 'transcribe', status: 200, durationMs: 'number' },
    ]);
  });

  it('sends the recording under its own name when it has one', async () => {
    await transcribeAudio({ ...RECORDING, name: 'take 2.m4a' });
    expect(speechRequests()[0].text).toContain('filename="take 2.m4a"');
  });

  // The first column is the service's HTTP status and the last is the status of the raised error;
  // they differ where the code picks its own. An empty-transcript reason sent with 500 ends as
  // 422, but only on an exact match: a capital R or an added exclamation mark leaves the service's
  // text as the message. The unavailable reasons match in any letter case and inside longer text,
  // and keep the service's status.
  it.each<[number, LoopbackReply, string, number]>([
    [200, { json: { transcript: '   ' } }, uiTexts.errors.transcriptNothingHeard, 422],
    [200, { json: { transcript: 5 } }, uiTexts.errors.transcriptBadAnswer, 502],
    [200, { json: { text: '你好' } }, uiTexts.errors.transcriptBadAnswer, 502],
    [200, { body: 'not json' }, uiTexts.errors.transcriptBadAnswer, 502],
    [200, { body: '' }, uiTexts.errors.transcriptBadAnswer, 502],
    [
      422,
      { json: { error: 'remote STT returned an empty transcript' } },
      uiTexts.errors.transcriptNotClear,
      422,
    ],
    [
      500,
      { json: { message: 'remote STT returned an empty transcript' } },
      uiTexts.errors.transcriptNotClear,
      422,
    ],
    [
      422,
      { json: { error: 'Remote STT returned an empty transcript' } },
      'Remote STT returned an empty transcript',
      422,
    ],
    [
      422,
      { json: { error: 'remote STT returned an empty transcript!' } },
      'remote STT returned an empty transcript!',
      422,
    ],
    [
      503,
      { json: { error: 'No STT provider configured' } },
      uiTexts.errors.transcriptUnavailable,
      503,
    ],
    [
      500,
      { json: { error: 'upstream: Speech-To-Text Is Unavailable now' } },
      uiTexts.errors.transcriptUnavailable,
      500,
    ],
    [502, { json: { message: 'code=stt_unavailable' } }, uiTexts.errors.transcriptUnavailable, 502],
    [
      500,
      { json: { error: 'REMOTE stt REQUEST FAILED: 500' } },
      uiTexts.errors.transcriptUnavailable,
      500,
    ],
    [
      500,
      { json: { error: 'set rararo_local_stt_command' } },
      uiTexts.errors.transcriptUnavailable,
      500,
    ],
    [
      500,
      { json: { error: 'missing VOICE_TOOLS_OPENAI_KEY' } },
      uiTexts.errors.transcriptUnavailable,
      500,
    ],
    [413, { json: { error: '', message: '文件过大' } }, '文件过大', 413],
    [400, { json: { other: 1 } }, uiTexts.errors.transcriptRefused, 400],
    [500, { body: '<html>' }, uiTexts.errors.transcriptRefused, 500],
  ])('status %i with %j fails with %s (%i)', async (status, reply, message, errorStatus) => {
    // No reply in the table has a `status` of its own, so the spread leaves the one from the first
    // column in place.
    speechReply = () => ({ status, ...reply });
    const failure = await failureOf(transcribeAudio(RECORDING));
    expect(failure).toBeInstanceOf(ApiError);
    expect(failure).toMatchObject({ message, status: errorStatus });
    expect(diagnostics()).toEqual([
      { event: 'http_start', route: 'transcribe' },
      { event: 'http_error', route: 'transcribe', status: errorStatus, durationMs: 'number' },
    ]);
  });

  it('on 401 refreshes the login and runs the whole attempt once more', async () => {
    // The server refuses `m1` and accepts `m2`, so success requires a refresh followed by a second
    // upload. Start and end are logged inside the repeated attempt, which is why four records are
    // expected below.
    speechReply = (request) =>
      request.headers.authorization === 'Bearer m2'
        ? { json: { transcript: '第二次' } }
        : { status: 401, json: { error: 'token expired' } };
    await expect(transcribeAudio(RECORDING)).resolves.toEqual({ ok: true, transcript: '第二次' });
    expect(speechRequests().map((r) => r.headers.authorization)).toEqual([
      'Bearer m1',
      'Bearer m2',
    ]);
    expect(diagnostics()).toEqual([
      { event: 'http_start', route: 'transcribe' },
      { event: 'http_error', route: 'transcribe', status: 401, durationMs: 'number' },
      { event: 'http_start', route: 'transcribe' },
      { event: 'http_success', route: 'transcribe', status: 200, durationMs: 'number' },
    ]);
  });

  it('a transport failure becomes the upload text with status 0', async () => {
    speechReply = () => ({ reset: true });
    const failure = await failureOf(transcribeAudio(RECORDING));
    expect(failure).toEqual(new ApiError(uiTexts.errors.recordingUploadFailed, 0));
    // `toEqual` ignores an object's type, so the class needs its own check.
    expect(failure).toBeInstanceOf(ApiError);
    expect(diagnostics()[1]).toMatchObject({ event: 'http_error', status: 0 });
  });

  it('without a login token fails plainly, sends nothing and logs nothing', async () => {
    // Undoes the sign-in of `beforeEach`. The credentials are read before the start record is
    // written, which is why the log stays empty too.
    await clearSession();
    const failure = await failureOf(transcribeAudio(RECORDING));
    expect(failure).toBeInstanceOf(ClientError);
    expect(failure).not.toBeInstanceOf(ApiError);
    expect((failure as Error).message).toBe(uiTexts.errors.sessionExpired);
    expect(speechRequests()).toEqual([]);
    expect(diagnostics()).toEqual([]);
  });

  describe('the 60000 ms race', () => {
    beforeEach(() => {
      // Timers and the date are faked, but the three scheduling functions that Node's sockets and
      // streams rely on stay real. Were they faked as well, the loopback exchange would stall.
      jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    });
    afterEach(() => {
      jest.useRealTimers();
    });

    // Waits in real time, because a faked `setTimeout` would not fire by itself. The time-out is
    // set in the same run that starts the request, so once the request has arrived it is safe to
    // move the clock. The wait gives up after about four seconds.
    async function untilRequestArrives() {
      for (let waited = 0; speechRequests().length === 0; waited += 5) {
        if (waited > 4000) throw new Error('no request arrived');
        await realDelay(5);
      }
    }

    it('no answer in time fails with 408, aborts the exchange and leaves no timer', async () => {
      let answer: (reply: LoopbackReply) => void = () => undefined;
      // Keeps the server's reply open and saves its resolver, so the answer can be sent after the
      // time-out has struck.
      speechReply = () => new Promise((resolve) => (answer = resolve));
      const outcome = failureOf(transcribeAudio(RECORDING));
      await untilRequestArrives();
      // Stops one millisecond short of the limit and gives real input and output time to run; the
      // last step then reaches exactly 60000. A shorter time-out would show up as a smaller
      // `durationMs` in the check at the end.
      jest.advanceTimersByTime(59_999);
      await realDelay(20);
      jest.advanceTimersByTime(1);
      const failure = await outcome;
      expect(failure).toEqual(new ApiError(uiTexts.errors.transcriptTimeout, 408));
      expect(jest.getTimerCount()).toBe(0);
      // A late answer must change nothing: the log still holds one start and one error afterwards.
      answer({ json: { transcript: '太迟了' } });
      await realDelay(50);
      expect(diagnostics()).toEqual([
        { event: 'http_start', route: 'transcribe' },
        { event: 'http_error', route: 'transcribe', status: 408, durationMs: 'number' },
      ]);
      // The clock is fake too: the race took exactly the time-out.
      expect(fakeLog.infoLines().find((line) => line.includes('"event":"http_error"'))).toContain(
        '"durationMs":60000',
      );
    });

    it('an answer in time stops the timer', async () => {
      const outcome = transcribeAudio(RECORDING);
      await expect(outcome).resolves.toEqual({ ok: true, transcript: 'ok' });
      expect(jest.getTimerCount()).toBe(0);
    });
  });
});

describe('synthesizeSpeech', () => {
  // The limit applies to the trimmed text and counts UTF-16 code units. The emoji takes two of
  // them, so the last row has 4999 + 2 = 5001 and is refused, although a reader would count 5000
  // characters.
  it.each([
    ['only white space', ' \n\t '],
    ['5001 characters after trimming', ` ${'读'.repeat(5001)} `],
    ['5000 code units plus one astral character', `${'读'.repeat(4999)}😀`],
  ])('%s fails without a request', async (_, text) => {
    const failure = await failureOf(synthesizeSpeech(text));
    expect(failure).toEqual(new ClientError('speechLength'));
    expect(failure).toBeInstanceOf(ClientError);
    expect(speechRequests()).toEqual([]);
  });

  // The upper bound is inclusive. With its two spaces and line break the input is 5003 long, and
  // it passes only because trimming comes before the length check.
  it('sends exactly 5000 characters, trimmed, and yields the audio bytes', async () => {
    const text = '读'.repeat(5000);
    speechReply = () => ({ body: Uint8Array.from([0xff, 0xfb, 0x90]) });
    await expect(synthesizeSpeech(`  ${text}\n`)).resolves.toEqual(
      Uint8Array.from([0xff, 0xfb, 0x90]),
    );
    const [request] = speechRequests();
    expect(request.method).toBe('POST');
    expect(request.path).toBe('/api/mobile/v1/tts');
    expect(request.headers).toMatchObject({
      'content-type': 'application/json',
      accept: 'audio/mpeg',
      authorization: 'Bearer m1',
    });
    expect(JSON.parse(request.text)).toEqual({ text });
  });
});
