/*
 * Checks how the wallet decides whether a reply may start, and how its price is first held and
 * then charged. Wallet states are set through a control endpoint for the fixture's phone number,
 * then observed through the public wallet route and by trying to start a chat. A reply that waits
 * for approval gives the tests a stable moment at which the hold is visible.
 */
import {
  answerApproval,
  conversationFixture,
  readUntilAsked,
  call,
  readStream,
  streamUrl,
} from './testing';

const fx = conversationFixture();

const wallet = async () => (await call(`${fx.harness.api}/wallet`, { token: fx.who.token })).body;
/**
 * The members are spread after the phone, so a test can set any wallet field and would also
 * replace the phone if it passed one.
 */
const setWallet = (members: Record<string, unknown>) =>
  call(`${fx.harness.assistant}/__dev/wallet`, { json: { phone: fx.who.phone, ...members } });
const start = (message = '你好') =>
  call(`${fx.harness.api}/chat/start`, {
    token: fx.who.token,
    json: { session_id: fx.sessionId, message, attachments: [] },
  });

describe('wallet and billing refusals', () => {
  it('starts with a paid wallet holding 10 yuan', async () => {
    // An exact comparison, so a new wallet field has to be added here too. One yuan is
    // 1,000,000,000 nano and 100 fen, so the smallest preset of 1000 fen is 10 yuan.
    expect(await wallet()).toEqual({
      billing_enabled: true,
      is_admin: false,
      is_billing_exempt: false,
      balance_nano: 10_000_000_000,
      available_nano: 10_000_000_000,
      held_nano: 0,
      balance_cny: '10.00',
      available_cny: '10.00',
      recharge_presets_fen: [1000, 3000, 5000, 10000],
      recharge_available: true,
      recharge_min_fen: 100,
      recharge_max_fen: 500000,
    });
  });

  it('refuses a chat start with 402 insufficient_balance when the wallet needs payment', async () => {
    await setWallet({ balance_nano: 0 });
    const refused = await start();
    expect(refused.status).toBe(402);
    expect(refused.body).toEqual({ error: 'insufficient_balance' });
    // The refusal has to come before the user's message is stored, so the conversation must still
    // be empty.
    const detail = await call(`${fx.harness.api}/session?session_id=${fx.sessionId}&messages=1`, {
      token: fx.who.token,
    });
    expect((detail.body.session as { messages: unknown[] }).messages).toEqual([]);
  });

  // Each row has a zero balance and differs by one flag, so each flag must be enough by itself to
  // permit the chat.
  it.each([
    ['billing off', { balance_nano: 0, billing_enabled: false }],
    ['an administrator', { balance_nano: 0, is_admin: true }],
    ['an exempt user', { balance_nano: 0, is_billing_exempt: true }],
  ])('lets %s chat with nothing to spend', async (_, members) => {
    await setWallet(members);
    expect((await start()).status).toBe(200);
  });

  it('holds the price while a reply runs and charges it when the reply is done', async () => {
    // The reply stops at the approval question, so the wallet can be read while the price is held
    // but not yet charged.
    const started = await start('/approve');
    const running = await wallet();
    // The price is 20,000,000 nano, or 0.02 yuan: available drops from 10.00 to 9.98 while the
    // balance stays whole. Once the reply is done, both show 9.98.
    expect(running).toMatchObject({
      balance_nano: 10_000_000_000,
      available_nano: 9_980_000_000,
      available_cny: '9.98',
    });
    const streamId = started.body.stream_id as string;
    await readUntilAsked(fx, streamId);
    await answerApproval(fx, { choice: 'once' });
    await readStream(streamUrl(fx.harness, streamId), fx.who.token);
    expect(await wallet()).toMatchObject({
      balance_nano: 9_980_000_000,
      available_nano: 9_980_000_000,
      balance_cny: '9.98',
    });
  });

  it('shows a balance awaiting settlement and refuses chatting meanwhile', async () => {
    // The balance is positive but nothing of it is available, and the start is still refused.
    const set = await setWallet({ balance_nano: 5_000_000, available_nano: 0 });
    expect(set.body).toMatchObject({ balance_nano: 5_000_000, available_nano: 0 });
    expect((await start()).status).toBe(402);
  });

  it('sends override members exactly as given', async () => {
    // Overrides go out unconverted, even text where a number belongs, which lets a client be tried
    // against odd data. Setting null removes them and the real figures return.
    await setWallet({ override: { available_nano: 'abc', balance: '12.30' } });
    expect(await wallet()).toMatchObject({ available_nano: 'abc', balance: '12.30' });
    await setWallet({ override: null });
    expect((await wallet()).available_nano).toBe(10_000_000_000);
  });

  it('a refused route returns the billing code the test chose', async () => {
    // Without a times member the fault is used up by one call, so the second start goes through.
    await call(`${fx.harness.assistant}/__dev/faults/route`, {
      json: {
        path: '/api/mobile/v1/chat/start',
        status: 403,
        body: { error: 'membership_required' },
      },
    });
    const refused = await start();
    expect(refused.status).toBe(403);
    expect(refused.body).toEqual({ error: 'membership_required' });
    expect((await start()).status).toBe(200);
  });
});
