/*
 * Drives the login form from typed input to the requests it sends, with HTTP, secure storage and
 * link opening replaced by fakes. Most tests render the screen and act through labels and roles;
 * two use the form's hook directly, to call it twice within one render or to record its renders.
 * Each test starts with fake timers and a code request that succeeds, and replaces or adds the
 * replies it needs before it presses a button. After a press, advancing by 0 ms lets the replies
 * arrive.
 */
import { act, fireEvent, render, renderHook, screen } from '@testing-library/react-native';

import { deferred, fakeHttp } from '../testing/fakeHttp';
import { fakeLinking } from '../testing/fakeSystem';
import { fakeSecureStore } from '../testing/fakeStorage';
import { readingStops } from '../testing/screenReader';
import { umsBaseUrl } from '../net/endpoints';
import { LoginScreen } from './LoginScreen';
import { useLoginForm } from './useLoginForm';
import { uiTexts } from '../text/uiTexts';

// Jest lifts this mock above the imports, so the factory looks the fake up when a request is made
// instead of using the imported binding. Both lead to the same fake, so replies set in a test
// reach the form.
jest.mock('../platform/http', () => ({
  httpRequest: (...args: Parameters<typeof fakeHttp.httpRequest>) =>
    jest.requireActual('../testing/fakeHttp').fakeHttp.httpRequest(...args),
}));

const PHONE = '13812345678';

// The reset comes before the default reply, which it would otherwise wipe out. A test that sets
// the same route again replaces this default.
beforeEach(() => {
  jest.useFakeTimers();
  fakeHttp.reset();
  fakeHttp.on('POST', '/api/auth/sms/request', { body: { ok: true } });
});
afterEach(() => jest.useRealTimers());

/**
 * The async variant also lets promises settle, so advance(0) delivers a fake reply and its redraw
 * without using up any of the countdown.
 */
async function advance(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/** The login screen, with the agreement ticked unless told otherwise. */
async function showLogin(onSignedIn = jest.fn(), { agreed = true } = {}) {
  // Looking for an unticked box also proves the starting state: if the agreement came ticked, the
  // lookup would fail here.
  await render(<LoginScreen onSignedIn={onSignedIn} />);
  if (agreed) await fireEvent.press(screen.getByRole('checkbox', { checked: false }));
  return onSignedIn;
}

const codeButton = (label: RegExp | string) => screen.getByRole('button', { name: label });

async function type(field: string, text: string) {
  await fireEvent.changeText(screen.getByLabelText(field), text);
}

describe('requesting a code', () => {
  // At 59,900 ms a tenth of a second is left and must still read 1, not 0. Another 200 ms makes
  // 60,100 ms, just past the end, and the button has its first label back.
  it('counts down from 60 and is usable again right after the wait', async () => {
    await showLogin();
    await type(uiTexts.login.phone, PHONE);
    await fireEvent.press(codeButton(uiTexts.login.getCode));
    await advance(0);
    expect(screen.getByText(uiTexts.login.codeSent)).toBeTruthy();
    expect(codeButton(uiTexts.login.resendIn({ seconds: 60 }))).toBeDisabled();
    await advance(59_900);
    expect(codeButton(uiTexts.login.resendIn({ seconds: 1 }))).toBeDisabled();
    await advance(200);
    expect(codeButton(uiTexts.login.getCode)).toBeEnabled();
    expect(fakeHttp.to('/api/auth/sms/request')).toHaveLength(1);
    expect(fakeHttp.requests[0].json).toMatchObject({ phone: PHONE });
  });

  // The reply is held back so that the first request is still open when the second tap comes. The
  // agreement is ticked first, since without it the form asks for consent instead of sending.
  it('sends one request for two taps before the screen redraws', async () => {
    const reply = deferred<{ body: unknown }>();
    fakeHttp.on('POST', '/api/auth/sms/request', () => reply.promise);
    const { result } = await renderHook(() => useLoginForm(jest.fn()));
    await act(async () => result.current.toggleAgreed());
    await act(async () => result.current.setPhoneInput(PHONE));
    // Both taps use the same, not yet redrawn, form.
    const { sendCode } = result.current;
    // Nothing redraws between the two calls, so the second one sees the same rendered values as
    // the first. A check of rendered state alone would let both requests out.
    await act(async () => {
      void sendCode();
      void sendCode();
    });
    expect(result.current.sendingCode).toBe(true);
    reply.resolve({ body: {} });
    await advance(0);
    expect(fakeHttp.to('/api/auth/sms/request')).toHaveLength(1);
    expect(result.current.countdownSeconds).toBe(60);
  });

  // The label without seconds shows that no countdown began, so the user can try again at once.
  it('starts no wait when the request fails and shows the service text', async () => {
    fakeHttp.on('POST', '/api/auth/sms/request', {
      status: 429,
      body: { error: '请求过于频繁，请稍后再试。' },
    });
    await showLogin();
    await type(uiTexts.login.phone, PHONE);
    await fireEvent.press(codeButton(uiTexts.login.getCode));
    await advance(0);
    expect(screen.getByText('请求过于频繁，请稍后再试。')).toBeTruthy();
    expect(codeButton(uiTexts.login.getCode)).toBeEnabled();
  });

  // In order: ten digits; eleven digits but starting with 128; nine digits after +86; ten digits
  // once the spaces are gone. The message is expected without advancing time, as the check needs
  // no reply.
  it.each(['1381234567', '12812345678', '+86138123456', '138 1234 567'])(
    'rejects %s without a request',
    async (phone) => {
      await showLogin();
      await type(uiTexts.login.phone, phone);
      await fireEvent.press(codeButton(uiTexts.login.getCode));
      expect(screen.getByText(uiTexts.login.invalidPhone)).toBeTruthy();
      expect(fakeHttp.requests).toHaveLength(0);
    },
  );

  // Spaces go, including tabs and the wide U+3000, as does a leading +86, and what is left is cut
  // to eleven digits: 13800138000123 becomes 13800138000. The field's value is checked before the
  // press, so the clean-up has to happen on input and not only when sending.
  it.each([
    ['138 0013 8000', '13800138000'],
    ['\t138\u30000013 8000 ', '13800138000'],
    ['13800138000123', '13800138000'],
    ['+86 138 1234 5678', '13812345678'],
  ])('keeps a pasted %p as %p and asks for that number', async (pasted, kept) => {
    await showLogin();
    await type(uiTexts.login.phone, pasted);
    expect(screen.getByLabelText(uiTexts.login.phone).props.value).toBe(kept);
    await fireEvent.press(codeButton(uiTexts.login.getCode));
    await advance(0);
    expect(fakeHttp.to('/api/auth/sms/request').map((request) => request.json)).toEqual([
      expect.objectContaining({ phone: kept }),
    ]);
  });
});

describe('signing in', () => {
  // '123 45' is six characters long but holds only five digits, so a check of length alone would
  // let it pass. A bad number gets the same message here as a bad code.
  it.each([
    ['a bad number', '12812345678', '123456'],
    ['a code with a space', PHONE, '123 45'],
    ['a five-digit code', PHONE, '12345'],
  ])('with %s reports it before any call', async (_case, phone, code) => {
    await showLogin();
    await type(uiTexts.login.phone, phone);
    await type(uiTexts.login.code, code);
    await fireEvent.press(screen.getByRole('button', { name: uiTexts.login.submit }));
    expect(screen.getByText(uiTexts.login.missingFields)).toBeTruthy();
    expect(fakeHttp.requests).toHaveLength(0);
  });

  // Signing in takes two calls: verify turns the code into a pair of tokens, and exchange turns
  // those into the login passed to onSignedIn.
  it('signs in, stores the refresh token and hands the login to the root', async () => {
    fakeHttp.on('POST', '/api/auth/sms/verify', {
      body: { data: { access_token: 'ums-access', refresh_token: 'ums-refresh' } },
    });
    fakeHttp.on('POST', '/api/mobile/v1/auth/exchange', {
      body: { access_token: 'mozhou-access', user: { id: 7, username: 'u7' } },
    });
    const onSignedIn = await showLogin();
    await type(uiTexts.login.phone, PHONE);
    await type(uiTexts.login.code, '246810');
    await fireEvent.press(screen.getByRole('button', { name: uiTexts.login.submit }));
    await advance(0);
    expect(onSignedIn).toHaveBeenCalledWith({
      mozhouAccessToken: 'mozhou-access',
      user: { id: 7, username: 'u7' },
    });
    // Beside the token, whose login it is: a start without the service shows their content.
    expect([...fakeSecureStore.values.values()]).toEqual([
      'ums-refresh',
      JSON.stringify({ id: 7, username: 'u7' }),
    ]);
  });

  // The refusal ends the sign-in after the first call, so no exchange reply is needed to show that
  // Return submits the form.
  it('signs in with Return in the code field', async () => {
    fakeHttp.on('POST', '/api/auth/sms/verify', { status: 400, body: { error: '验证码错误' } });
    await showLogin();
    await type(uiTexts.login.phone, PHONE);
    await type(uiTexts.login.code, '246810');
    await fireEvent(screen.getByLabelText(uiTexts.login.code), 'submitEditing');
    await advance(0);
    expect(fakeHttp.to('/api/auth/sms/verify').map((request) => request.json)).toEqual([
      expect.objectContaining({ phone: PHONE, code: '246810' }),
    ]);
    expect(screen.getByText('验证码错误')).toBeTruthy();
  });

  // The code stays in its field so that it can be corrected rather than typed again.
  it('shows the service text of a wrong code and keeps the fields', async () => {
    fakeHttp.on('POST', '/api/auth/sms/verify', { status: 400, body: { error: '验证码错误' } });
    const onSignedIn = await showLogin();
    await type(uiTexts.login.phone, PHONE);
    await type(uiTexts.login.code, '000000');
    await fireEvent.press(screen.getByRole('button', { name: uiTexts.login.submit }));
    await advance(0);
    expect(screen.getByText('验证码错误')).toBeTruthy();
    expect(screen.getByLabelText(uiTexts.login.code).props.value).toBe('000000');
    expect(onSignedIn).not.toHaveBeenCalled();
  });
});

it.each([
  [uiTexts.login.terms, '/terms'],
  [uiTexts.login.privacy, '/privacy'],
])('the link %s opens the identity service page', async (label, path) => {
  await showLogin();
  await fireEvent.press(screen.getByText(label));
  await advance(0);
  expect(fakeLinking.opened).toHaveLength(1);
  expect(fakeLinking.opened[0].endsWith(path)).toBe(true);
});

describe('the agreement row', () => {
  it('starts unticked, and ticks and unticks from its lead text, reporting the state', async () => {
    await showLogin(jest.fn(), { agreed: false });
    expect(screen.getByRole('checkbox', { checked: false })).toBeTruthy();
    await fireEvent.press(screen.getByText(uiTexts.login.agreementLead));
    expect(screen.getByRole('checkbox', { checked: true })).toBeTruthy();
    await fireEvent.press(screen.getByText(uiTexts.login.agreementLead));
    expect(screen.getByRole('checkbox', { checked: false })).toBeTruthy();
  });

  it.each([uiTexts.login.terms, uiTexts.login.privacy])(
    'has %s as a link of its own that leaves the box as it is',
    async (label) => {
      // The box is ticked beforehand, so a press that also reached the row around the link would
      // show up as an unticked box.
      await showLogin();
      await fireEvent.press(screen.getByRole('link', { name: label }));
      await advance(0);
      expect(fakeLinking.opened).toHaveLength(1);
      expect(screen.getByRole('checkbox', { checked: true })).toBeTruthy();
    },
  );
});

describe('with the agreement unticked', () => {
  const CONSENT = uiTexts.login.consent;
  // A query instead of a get, because the tests also check that the prompt is gone, and a get
  // would throw then.
  const prompt = () => screen.queryByLabelText(CONSENT);
  const verified = { body: { data: { access_token: 'ums-access', refresh_token: 'ums-refresh' } } };

  // Both sign-in calls have replies ready, so when nothing is sent it is the missing consent that
  // stopped it, and after consent the sign-in can run to its end.
  async function filledForm() {
    fakeHttp.on('POST', '/api/auth/sms/verify', verified);
    fakeHttp.on('POST', '/api/mobile/v1/auth/exchange', {
      body: { access_token: 'mozhou-access', user: { id: 7, username: 'u7' } },
    });
    const onSignedIn = await showLogin(jest.fn(), { agreed: false });
    await type(uiTexts.login.phone, PHONE);
    await type(uiTexts.login.code, '246810');
    return onSignedIn;
  }

  // The agreement row below the form has links with the same names as the prompt, which is why the
  // last match is taken to press the prompt's own.
  it.each([uiTexts.login.getCode, uiTexts.login.submit])(
    '%s asks for consent with both pages, and 不同意 sends nothing and changes nothing',
    async (button) => {
      await filledForm();
      await fireEvent.press(screen.getByRole('button', { name: button }));
      expect(prompt()).toBeOnTheScreen();
      expect(screen.getByText(uiTexts.login.accept)).toBeOnTheScreen();
      expect(fakeHttp.requests).toHaveLength(0);
      // Both pages open from the prompt too.
      await fireEvent.press(screen.getAllByRole('link', { name: uiTexts.login.terms }).at(-1)!);
      await fireEvent.press(screen.getAllByRole('link', { name: uiTexts.login.privacy }).at(-1)!);
      await advance(0);
      expect(fakeLinking.opened).toEqual([`${umsBaseUrl()}/terms`, `${umsBaseUrl()}/privacy`]);

      await fireEvent.press(screen.getByRole('button', { name: uiTexts.login.decline }));
      await advance(0);
      expect(prompt()).toBeNull();
      expect(fakeHttp.requests).toHaveLength(0);
      expect(screen.getByRole('checkbox', { checked: false })).toBeTruthy();
      expect(screen.getByLabelText(uiTexts.login.phone).props.value).toBe(PHONE);
      expect(screen.getByLabelText(uiTexts.login.code).props.value).toBe('246810');
      // The consent question must not stay behind as a message in the form either.
      expect(screen.queryByText(CONSENT)).toBeNull();
    },
  );

  // The button is pressed once only. Accepting has to remember which of the two steps was
  // interrupted and carry it on with the fields as they were, without a second press.
  it.each([
    [uiTexts.login.getCode, '/api/auth/sms/request'],
    [uiTexts.login.submit, '/api/auth/sms/verify'],
  ])('同意并继续 after %s ticks the box and goes on to %s', async (button, path) => {
    await filledForm();
    await fireEvent.press(screen.getByRole('button', { name: button }));
    await fireEvent.press(screen.getByRole('button', { name: uiTexts.login.accept }));
    await advance(0);
    expect(prompt()).toBeNull();
    expect(screen.getByRole('checkbox', { checked: true })).toBeTruthy();
    expect(fakeHttp.to(path)).toHaveLength(1);
    expect(fakeHttp.to(path)[0].json).toMatchObject({ phone: PHONE });
  });

  // The number is too short and the code is empty, so both checks would fail. Only the prompt may
  // appear, which fixes the order.
  it('asks for consent before it checks the number', async () => {
    await showLogin(jest.fn(), { agreed: false });
    await type(uiTexts.login.phone, '123');
    await fireEvent.press(screen.getByRole('button', { name: uiTexts.login.submit }));
    expect(prompt()).toBeOnTheScreen();
    expect(screen.queryByText(uiTexts.login.missingFields)).toBeNull();
  });
});

it('keeps the feedback line mounted as a live region, so that its first message is announced', async () => {
  await showLogin();
  const liveRegions = () =>
    screen.container.queryAll((node) => node.props.accessibilityLiveRegion === 'polite');
  expect(liveRegions()).toHaveLength(1);
  const region = liveRegions()[0];
  await type(uiTexts.login.phone, '123');
  await fireEvent.press(codeButton(uiTexts.login.getCode));
  // Compares the node itself, not just its text: a region put in together with its message would
  // be a different node, and screen readers may not announce it.
  expect(screen.getByText(uiTexts.login.invalidPhone)).toBe(region);
});

// Notes the countdown on every render that already shows the sent message. If the seconds were set
// in a later render than the message, a 0 would be caught here, though the final state would look
// right.
it('reads 60 seconds in the very first frame after a code was sent', async () => {
  const seen: number[] = [];
  const { result } = await renderHook(() => {
    const form = useLoginForm(jest.fn());
    if (form.formMessage === uiTexts.login.codeSent) seen.push(form.countdownSeconds);
    return form;
  });
  await act(async () => result.current.toggleAgreed());
  await act(async () => result.current.setPhoneInput(PHONE));
  await act(async () => {
    await result.current.sendCode();
  });
  // Needed because every() is true for an empty list, so the next check would pass even if the
  // message had never been shown.
  expect(seen.length).toBeGreaterThan(0);
  expect(seen.every((seconds) => seconds === 60)).toBe(true);
});

// Looks at the field as a stop in the screen reader's order, where the message has to arrive as
// the field's hint.
describe('a message about a field', () => {
  const fieldStop = (label: string) =>
    readingStops(screen.root!).find((stop) => stop.instance === screen.getByLabelText(label));

  it.each([
    [
      'a wrong number asking for a code',
      '123',
      '',
      uiTexts.login.getCode,
      uiTexts.login.phone,
      uiTexts.login.invalidPhone,
    ],
    [
      'a sign-in without a code',
      PHONE,
      '',
      uiTexts.login.submit,
      uiTexts.login.code,
      uiTexts.login.missingFields,
    ],
  ])('is read after the field it is about: %s', async (_, phone, code, button, field, message) => {
    await showLogin();
    await type(uiTexts.login.phone, phone);
    // An empty code means the field is never touched, so it gets no change event at all.
    if (code !== '') await type(uiTexts.login.code, code);
    await fireEvent.press(screen.getByRole('button', { name: button }));
    await advance(0);
    expect(screen.getByText(message)).toBeTruthy();
    expect(fieldStop(field)?.hint).toBe(message);
    // The message belongs to one field only; the other must stay without a hint, or the user would
    // be sent to the wrong one.
    const other = field === uiTexts.login.phone ? uiTexts.login.code : uiTexts.login.phone;
    expect(fieldStop(other)?.hint).toBeUndefined();
  });
});
