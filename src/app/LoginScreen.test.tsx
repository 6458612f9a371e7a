/*
 * Drives the login form through its visible fields and buttons, with faked HTTP, links and secure
 * storage and a clock that moves only when told to. Most steps go through `showLogin`, `type` and
 * `codeButton`, then `advance`, which lets replies and timers take effect before the checks. Two
 * tests render `useLoginForm` without the screen, because they look at moments between redraws
 * that the finished screen no longer shows.
 */
import { act, fireEvent, render, renderHook, screen } from '@testing-library/react-native';

import { deferred, fakeHttp } from '../testing/fakeHttp';
import { fakeLinking } from '../testing/fakeSystem';
import { fakeSecureStore } from '../testing/fakeStorage';
import { LoginScreen } from './LoginScreen';
import { useLoginForm } from './useLoginForm';

// Jest lifts this call above the imports, so the factory cannot use the imported `fakeHttp` as a
// value. It looks the module up at call time instead; the mention in the parameter type disappears
// when the types are stripped.
jest.mock('../platform/http', () => ({
  httpRequest: (...args: Parameters<typeof fakeHttp.httpRequest>) =>
    jest.requireActual('../testing/fakeHttp').fakeHttp.httpRequest(...args),
}));

const PHONE = '13812345678';

// The fake clock has to be in place before a test renders, or the countdown would run in real
// time. The default reply is registered after the reset, and a test that needs another answer for
// the same route registers its own on top.
beforeEach(() => {
  jest.useFakeTimers();
  fakeHttp.reset();
  fakeHttp.on('POST', '/api/auth/sms/request', { body: { ok: true } });
});
afterEach(() => jest.useRealTimers());

/**
 * Also called with 0: no time passes then, but promises already waiting, such as a faked reply,
 * get to settle inside `act`, so the redraw is done when it returns.
 */
async function advance(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

async function showLogin(onSignedIn = jest.fn()) {
  await render(<LoginScreen onSignedIn={onSignedIn} />);
  return onSignedIn;
}

/**
 * The button's name changes with its state, so finding it by label already checks the text it
 * shows.
 */
const codeButton = (label: RegExp | string) => screen.getByRole('button', { name: label });

async function type(field: '手机号' | '验证码', text: string) {
  await fireEvent.changeText(screen.getByLabelText(field), text);
}

describe('requesting a code', () => {
  it('counts down from 60 and is usable again right after the wait', async () => {
    await showLogin();
    await type('手机号', PHONE);
    await fireEvent.press(codeButton('获取验证码'));
    await advance(0);
    expect(screen.getByText('验证码已发送，请注意查收。')).toBeTruthy();
    expect(codeButton('60秒后重新获取')).toBeDisabled();
    // After 59.9 seconds a tenth of a second is left, which must still read as 1 and not 0. The
    // next 200 ms bring the total to 60.1 seconds, just past the wait, and the button must be back
    // without another redraw from outside.
    await advance(59_900);
    expect(codeButton('1秒后重新获取')).toBeDisabled();
    await advance(200);
    expect(codeButton('获取验证码')).toBeEnabled();
    expect(fakeHttp.to('/api/auth/sms/request')).toHaveLength(1);
    expect(fakeHttp.requests[0].json).toMatchObject({ phone: PHONE });
  });

  it('sends one request for two taps before the screen redraws', async () => {
    // Holding the reply back keeps the request under way, so `sendingCode` can be seen as true
    // before the answer arrives.
    const reply = deferred<{ body: unknown }>();
    fakeHttp.on('POST', '/api/auth/sms/request', () => reply.promise);
    const { result } = await renderHook(() => useLoginForm(jest.fn()));
    await act(async () => result.current.setPhoneInput(PHONE));
    // Both taps use the same, not yet redrawn, form.
    const { sendCode } = result.current;
    // Both calls close over the same render, in which nothing is being sent yet. A guard that
    // relied on rendered state alone would let the second through; it has to see a mark the first
    // call set at once.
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

  it('starts no wait when the request fails and shows the service text', async () => {
    fakeHttp.on('POST', '/api/auth/sms/request', {
      status: 429,
      body: { error: '请求过于频繁，请稍后再试。' },
    });
    await showLogin();
    await type('手机号', PHONE);
    await fireEvent.press(codeButton('获取验证码'));
    await advance(0);
    expect(screen.getByText('请求过于频繁，请稍后再试。')).toBeTruthy();
    // A countdown started on the press and not on the reply would show here as a disabled button
    // with a seconds label.
    expect(codeButton('获取验证码')).toBeEnabled();
  });

  // The first has ten digits, the second has eleven but starts with 12, the third leaves nine
  // after +86, and the last has ten once its spaces are gone.
  it.each(['1381234567', '12812345678', '+86138123456', '138 1234 567'])(
    'rejects %s without a request',
    async (phone) => {
      await showLogin();
      await type('手机号', phone);
      await fireEvent.press(codeButton('获取验证码'));
      expect(screen.getByText('请输入正确的中国大陆手机号。')).toBeTruthy();
      expect(fakeHttp.requests).toHaveLength(0);
    },
  );

  // The separators include a tab and the full-width space U+3000. Fourteen digits are cut to the
  // first eleven, and a leading +86 is dropped before the number is measured, so 138 1234 5678
  // survives whole.
  it.each([
    ['138 0013 8000', '13800138000'],
    ['\t138\u30000013 8000 ', '13800138000'],
    ['13800138000123', '13800138000'],
    ['+86 138 1234 5678', '13812345678'],
  ])('keeps a pasted %p as %p and asks for that number', async (pasted, kept) => {
    await showLogin();
    await type('手机号', pasted);
    expect(screen.getByLabelText('手机号').props.value).toBe(kept);
    await fireEvent.press(codeButton('获取验证码'));
    await advance(0);
    expect(fakeHttp.to('/api/auth/sms/request').map((request) => request.json)).toEqual([
      expect.objectContaining({ phone: kept }),
    ]);
  });

  it('may be asked for with the agreement unticked', async () => {
    await showLogin();
    // The box starts ticked, so one press unticks it.
    await fireEvent.press(screen.getByRole('checkbox'));
    await type('手机号', PHONE);
    await fireEvent.press(codeButton('获取验证码'));
    await advance(0);
    expect(fakeHttp.to('/api/auth/sms/request')).toHaveLength(1);
  });
});

describe('signing in', () => {
  // The first row breaks two rules at once and expects the agreement message, which fixes the
  // order of the checks. In the third, `123 45` is six characters long but has only five digits,
  // so measuring the raw text would not be enough.
  it.each([
    [
      'agreement unticked and a bad number',
      false,
      '123',
      '123456',
      '请先阅读并同意《用户协议》和《隐私政策》。',
    ],
    ['a bad number', true, '12812345678', '123456', '请填写手机号和 6 位验证码。'],
    ['a code with a space', true, PHONE, '123 45', '请填写手机号和 6 位验证码。'],
    ['a five-digit code', true, PHONE, '12345', '请填写手机号和 6 位验证码。'],
  ])('with %s reports it before any call', async (_case, agreed, phone, code, message) => {
    await showLogin();
    if (!agreed) await fireEvent.press(screen.getByRole('checkbox'));
    await type('手机号', phone);
    await type('验证码', code);
    await fireEvent.press(screen.getByRole('button', { name: '登录' }));
    expect(screen.getByText(message)).toBeTruthy();
    // No code was requested in this test, so an empty list means that neither the verify nor the
    // exchange call went out.
    expect(fakeHttp.requests).toHaveLength(0);
  });

  it('signs in, stores the refresh token and hands the login to the root', async () => {
    // Signing in takes two calls: the first turns the code into a pair of tokens, the second
    // yields the access token and user that the root receives.
    fakeHttp.on('POST', '/api/auth/sms/verify', {
      body: { data: { access_token: 'ums-access', refresh_token: 'ums-refresh' } },
    });
    fakeHttp.on('POST', '/api/mobile/v1/auth/exchange', {
      body: { access_token: 'mozhou-access', user: { id: 7, username: 'u7' } },
    });
    const onSignedIn = await showLogin();
    await type('手机号', PHONE);
    await type('验证码', '246810');
    await fireEvent.press(screen.getByRole('button', { name: '登录' }));
    await advance(0);
    expect(onSignedIn).toHaveBeenCalledWith({
      mozhouAccessToken: 'mozhou-access',
      user: { id: 7, username: 'u7' },
    });
    // Compares everything in the store, so the test also fails if either access token is written
    // there.
    expect([...fakeSecureStore.values.values()]).toEqual(['ums-refresh']);
  });

  it('signs in with Return in the code field', async () => {
    fakeHttp.on('POST', '/api/auth/sms/verify', { status: 400, body: { error: '验证码错误' } });
    await showLogin();
    await type('手机号', PHONE);
    await type('验证码', '246810');
    await fireEvent(screen.getByLabelText('验证码'), 'submitEditing');
    await advance(0);
    expect(fakeHttp.to('/api/auth/sms/verify').map((request) => request.json)).toEqual([
      expect.objectContaining({ phone: PHONE, code: '246810' }),
    ]);
    expect(screen.getByText('验证码错误')).toBeTruthy();
  });

  it('shows the service text of a wrong code and keeps the fields', async () => {
    fakeHttp.on('POST', '/api/auth/sms/verify', { status: 400, body: { error: '验证码错误' } });
    const onSignedIn = await showLogin();
    await type('手机号', PHONE);
    await type('验证码', '000000');
    await fireEvent.press(screen.getByRole('button', { name: '登录' }));
    await advance(0);
    expect(screen.getByText('验证码错误')).toBeTruthy();
    // The typed code stays, so the user can correct a digit without entering it all again.
    expect(screen.getByLabelText('验证码').props.value).toBe('000000');
    expect(onSignedIn).not.toHaveBeenCalled();
  });
});

it.each([
  ['《用户协议》', '/terms'],
  ['《隐私政策》', '/privacy'],
])('the link %s opens the identity service page', async (label, path) => {
  await showLogin();
  await fireEvent.press(screen.getByText(label));
  await advance(0);
  expect(fakeLinking.opened).toHaveLength(1);
  // Only the end of the address is compared, which keeps the test independent of the configured
  // base.
  expect(fakeLinking.opened[0].endsWith(path)).toBe(true);
});

describe('the agreement row', () => {
  it('ticks and unticks the box from its lead text, reporting the state', async () => {
    await showLogin();
    expect(screen.getByRole('checkbox', { checked: true })).toBeTruthy();
    await fireEvent.press(screen.getByText('我已阅读并同意'));
    expect(screen.getByRole('checkbox', { checked: false })).toBeTruthy();
    await fireEvent.press(screen.getByText('我已阅读并同意'));
    expect(screen.getByRole('checkbox', { checked: true })).toBeTruthy();
  });

  it.each(['《用户协议》', '《隐私政策》'])(
    'has %s as a link of its own that leaves the box as it is',
    async (label) => {
      await showLogin();
      await fireEvent.press(screen.getByRole('link', { name: label }));
      await advance(0);
      expect(fakeLinking.opened).toHaveLength(1);
      expect(screen.getByRole('checkbox', { checked: true })).toBeTruthy();
    },
  );
});

it('keeps the feedback line mounted as a live region, so that its first message is announced', async () => {
  await showLogin();
  const liveRegions = () =>
    screen.container.queryAll((node) => node.props.accessibilityLiveRegion === 'polite');
  expect(liveRegions()).toHaveLength(1);
  const region = liveRegions()[0];
  await type('手机号', '123');
  await fireEvent.press(codeButton('获取验证码'));
  expect(screen.getByText('请输入正确的中国大陆手机号。')).toBe(region);
});

it('reads 60 seconds in the very first frame after a code was sent', async () => {
  const seen: number[] = [];
  const { result } = await renderHook(() => {
    const form = useLoginForm(jest.fn());
    // Runs on each render, so `seen` holds the countdown of every frame that shows the success
    // message. If the message came one render ahead of the countdown, a 0 would be recorded first.
    if (form.formMessage === '验证码已发送，请注意查收。') seen.push(form.countdownSeconds);
    return form;
  });
  // A separate `act` lets the hook redraw with the number, so that the `sendCode` read from
  // `result.current` below is the one that knows it.
  await act(async () => result.current.setPhoneInput(PHONE));
  await act(async () => {
    await result.current.sendCode();
  });
  // `every` is true for an empty list, so without this check the test would pass even if the
  // message had never appeared.
  expect(seen.length).toBeGreaterThan(0);
  expect(seen.every((seconds) => seconds === 60)).toBe(true);
});
