/*
 * Signs in two users on a newly started service before each test, then deletes one account over
 * HTTP. The first test gives Alice a conversation, a share and an empty wallet, deletes her, and
 * checks that neither her old tokens nor a new sign-in with the same phone reach any of it. Bob is
 * the control whose conversation must survive.
 */
import {
  call,
  type Harness,
  newConversation,
  type SignedIn,
  signIn,
  startHarness,
} from './testing';

let harness: Harness;
let alice: SignedIn;
let bob: SignedIn;

beforeEach(async () => {
  harness = await startHarness();
  alice = await signIn(harness, '13800000001');
  bob = await signIn(harness, '13800000002');
});

afterEach(async () => {
  await harness.service.close();
});

/**
 * Returns the answer unchecked, so the same helper serves the deletion that succeeds and the
 * repeat that must get 401.
 */
const deleteAccount = (who: SignedIn) =>
  call(`${harness.api}/account/delete`, { token: who.token, json: {} });

describe('deleting the account', () => {
  it('removes the conversations, shares and wallet, and refuses the old tokens', async () => {
    const sessionId = await newConversation(harness, alice);
    await call(`${harness.api}/session/rename`, {
      token: alice.token,
      json: { session_id: sessionId, title: '周报' },
    });
    const shared = await call(`${harness.api}/session/share`, {
      token: alice.token,
      json: { session_id: sessionId, selected_messages: [{ role: 'user', content: '你好' }] },
    });
    expect(shared.status).toBe(200);
    // With the balance at zero, an amount above zero after the new sign-in can only come from a
    // new wallet.
    const emptied = await call(`${harness.assistant}/__dev/wallet`, {
      json: { phone: alice.phone, balance_nano: 0 },
    });
    expect(emptied.status).toBe(200);
    const bobsConversation = await newConversation(harness, bob);

    const deleted = await deleteAccount(alice);
    expect(deleted.status).toBe(200);
    expect(deleted.body).toEqual({ ok: true });

    // The old assistant token and the old refresh token no longer work.
    const listed = await call(`${harness.api}/sessions`, { token: alice.token });
    expect(listed.status).toBe(401);
    const refreshed = await call(`${harness.identity}/api/auth/refresh`, {
      json: { refresh_token: alice.refreshToken },
    });
    expect(refreshed.status).toBe(401);
    expect((await deleteAccount(alice)).status).toBe(401);
    // Fetched without a token, so the 404 is about the share itself and not about who asks.
    const share = await fetch(String(shared.body.share_url));
    expect(share.status).toBe(404);

    // The same phone signs in again as a new user with a new wallet and nothing else.
    harness.clock.now += 61_000;
    const again = await signIn(harness, alice.phone);
    expect(again.user.id).not.toBe(alice.user.id);
    const list = await call(`${harness.api}/sessions`, { token: again.token });
    expect(list.body.sessions).toEqual([]);
    // The new token is valid, so the answer is 404 for the conversation and not 401 for the
    // caller.
    const gone = await call(`${harness.api}/session?session_id=${sessionId}&messages=1`, {
      token: again.token,
    });
    expect(gone.status).toBe(404);
    const wallet = await call(`${harness.api}/wallet`, { token: again.token });
    expect(wallet.body.balance_nano).toBeGreaterThan(0);

    // Other users keep theirs.
    const bobs = await call(`${harness.api}/sessions`, { token: bob.token });
    expect(bobs.body.sessions).toEqual([expect.objectContaining({ session_id: bobsConversation })]);
  });

  it('refuses a call without a valid token and deletes nothing', async () => {
    await newConversation(harness, alice);
    const refused = await call(`${harness.api}/account/delete`, {
      token: 'mz_at_forged',
      json: {},
    });
    expect(refused.status).toBe(401);
    // Alice's own token still works and finds her one conversation, so the refused call removed
    // neither.
    const listed = await call(`${harness.api}/sessions`, { token: alice.token });
    expect(listed.body.sessions).toHaveLength(1);
  });
});
