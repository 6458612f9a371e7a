/*
 * Tests the billing gate hook together with the real dialog, through a small host component with
 * one button that refreshes the wallet and one that reports a failure. A test scripts the wallet
 * replies, renders the host, presses a button, lets the pending work settle, and then reads the
 * outcome from the visible dialog, the recorded calls and results, the latest gate and the
 * diagnostic log lines. Those records are shared by the whole module and emptied before each test,
 * which also restores a signed-in session first so that wallet requests carry its token.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Pressable, Text } from 'react-native';

import type { Wallet } from '../../api/records';
import { restoreSession } from '../../auth/sessionManager';
import { ApiError } from '../../net/errors';
import { deferred, fakeHttp, type FakeHttpReply } from '../../testing/fakeHttp';
import { fakeSecureStore } from '../../testing/fakeStorage';
import { fakeLog } from '../../testing/fakeSystem';
import { useAliveRef } from '../../ui/useAliveRef';
import { uiTexts } from '../../text/uiTexts';
import { BillingDialog } from './BillingDialog';
import { useBillingGate, type BillingGate } from './useBillingGate';

jest.mock('../../platform/http', () => jest.requireActual('../../testing/fakeHttp').fakeHttpModule);

/**
 * Billing applies to this user and nothing is available, which is what makes the gate ask for
 * payment. Tests also compare with this object by identity, so pass it on itself where that
 * matters.
 */
const NEEDS_PAYMENT: Wallet = {
  billing_enabled: true,
  is_admin: false,
  is_billing_exempt: false,
  available_nano: 0,
  balance_nano: 0,
  balance_cny: '0.00',
  available_cny: '0.00',
  recharge_available: true,
};
/**
 * Amounts in nano are given as strings here and as numbers above, so both forms go through the
 * gate. The pair agrees: 2500000000 nano beside 2.50 yuan.
 */
const FUNDED: Wallet = {
  billing_enabled: true,
  is_admin: false,
  is_billing_exempt: false,
  available_nano: '2500000000',
  balance_nano: '2500000000',
  balance_cny: '2.50',
  available_cny: '2.50',
};
/**
 * Differs from NEEDS_PAYMENT in the exemption alone, so a different dialog can only come from that
 * flag.
 */
const EXEMPT: Wallet = { ...NEEDS_PAYMENT, is_billing_exempt: true };
const WALLETS = {
  'needing payment': NEEDS_PAYMENT,
  funded: FUNDED,
  exempt: EXEMPT,
  unreachable: 'down',
} as const;
type WalletCase = keyof typeof WALLETS;

const PAYMENT_TITLE = uiTexts.billing.paymentTitle;
const PRICING_TITLE = uiTexts.billing.pricingTitle;
const UNAVAILABLE_TITLE = uiTexts.billing.unavailableTitle;
const CONFIGURATION_TITLE = uiTexts.billing.configurationTitle;
/**
 * Keyed by dialog kind, so that shownDialog can turn a title found on the screen back into the
 * kind the tests expect.
 */
const TITLES = {
  payment: PAYMENT_TITLE,
  pricing: PRICING_TITLE,
  unavailable: UNAVAILABLE_TITLE,
  configuration: CONFIGURATION_TITLE,
} as const;

interface HostProps {
  conversationId?: string;
  failure?: unknown;
  source?: 'http' | 'stream';
}

const calls: string[] = [];
const results: unknown[] = [];
let latestGate: BillingGate | null = null;

/**
 * Passes the hook what a chat screen would and records what comes back. The dialog is drawn from
 * the same gate, so pressing its buttons exercises the hook's own operations.
 */
function Host({ conversationId = 's1', failure, source }: HostProps) {
  const alive = useAliveRef();
  const conversationIdRef = useRef(conversationId);
  // Has no dependency list, so it runs after each commit and the ref holds the conversation id
  // last rendered. An operation still waiting for the wallet can then see an id that changed
  // meanwhile.
  useLayoutEffect(() => {
    conversationIdRef.current = conversationId;
  });
  // Built once by the state initialiser, so the hook gets the same services object on each render.
  // The test that compares operations across renders relies on this not being a source of change.
  const [services] = useState(() => ({
    alive,
    conversationIdRef,
    setNotice: (notice: string) => void (notice === '' && calls.push('clearNotice')),
    onSessionExpired: () => undefined,
  }));
  // The options object and its callback are new on each render, unlike the services. The gate's
  // operations have to keep their identity in spite of that.
  const gate = useBillingGate(services, { onOpenWallet: () => calls.push('onOpenWallet') });
  // Publishes the gate after the commit, so tests read the one that belongs to what is on the
  // screen.
  useEffect(() => {
    latestGate = gate;
  });
  // The result is recorded when the operation resolves, so results follows the order of
  // completion, not of the presses.
  const run = (operation: () => Promise<unknown>) => () => {
    void operation().then((result) => results.push(result));
  };
  return (
    <>
      <Pressable accessibilityRole="button" onPress={run(gate.refreshBillingAvailability)}>
        <Text>refresh</Text>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        onPress={run(() =>
          gate.handleBillingFailure(failure, source, () => calls.push('forgetReplyStream')),
        )}
      >
        <Text>fail</Text>
      </Pressable>
      <BillingDialog gate={gate} />
    </>
  );
}

/**
 * Answers successive wallet requests with the given replies and repeats the last one from then on.
 * With two replies, calls 0, 1 and 2 get replies 0, 1 and 1.
 */
function walletReplies(...replies: (Wallet | FakeHttpReply | 'down')[]) {
  let call = 0;
  fakeHttp.on('GET', '/api/mobile/v1/wallet', () => {
    const reply = replies[Math.min(call, replies.length - 1)];
    call += 1;
    if (reply === 'down') return { status: 503, body: { error: '服务维护中' } };
    // A bare wallet is told from a full fake reply by having neither a status nor a body member,
    // and is then wrapped as the body.
    return 'status' in reply || 'body' in reply ? (reply as FakeHttpReply) : { body: reply };
  });
}

/**
 * Cuts the prefix off by its length and parses each info line before filtering by event. A line
 * without that prefix would fail to parse and break the test, even if its event were not the one
 * asked for.
 */
function diagnostics(event: string): Record<string, unknown>[] {
  return fakeLog
    .infoLines()
    .map((line) => JSON.parse(line.slice('[mozhou-billing-diag] '.length)))
    .filter((record) => record.event === event);
}

async function press(name: string) {
  await fireEvent.press(screen.getByRole('button', { name }));
}

/**
 * Lets chains of promises run to their end: ten microtask turns, then one turn of the event loop,
 * all inside act so that the state updates are applied. It needs real timers, since a faked
 * setImmediate would leave it waiting.
 */
async function settle() {
  await act(async () => {
    for (let i = 0; i < 10; i += 1) await Promise.resolve();
    await new Promise((resolve) => setImmediate(resolve));
  });
}

/**
 * Also checks that no two dialogs are on the screen at once, so each use of it guards that rule as
 * well.
 */
function shownDialog(): string | null {
  const shown = Object.entries(TITLES).filter(([, title]) => screen.queryByText(title));
  expect(shown.length).toBeLessThanOrEqual(1);
  return shown.length ? shown[0][0] : null;
}

// The order matters. The fakes are emptied before the token and the two sign-in routes are put in
// place, restoreSession needs all three, and the log is emptied last so that lines from signing in
// do not reach the assertions.
beforeEach(async () => {
  fakeHttp.reset();
  calls.length = 0;
  results.length = 0;
  latestGate = null;
  fakeSecureStore.values.set('mozhou.production.ums.refresh-token', 't');
  fakeHttp.on('POST', '/api/auth/refresh', {
    body: { data: { access_token: 'ums-a', refresh_token: 'refresh-b' } },
  });
  fakeHttp.on('POST', '/api/mobile/v1/auth/exchange', {
    body: { access_token: 'mozhou-a', user: { id: 7 } },
  });
  await restoreSession();
  fakeLog.reset();
});

describe('refreshBillingAvailability', () => {
  // The dialog opens only where both conditions hold: a conversation is open and the wallet needs
  // payment. In the other rows the wallet is still stored and returned.
  it.each([
    ['an open conversation needing payment', 's1', NEEDS_PAYMENT, 'payment'],
    ['a new conversation needing payment', '', NEEDS_PAYMENT, null],
    ['an open conversation with money', 's1', FUNDED, null],
    ['an open conversation of an exempt user', 's1', EXEMPT, null],
  ])('%s', async (_case, conversationId, wallet, dialog) => {
    walletReplies(wallet);
    await render(<Host conversationId={conversationId} />);
    await press('refresh');
    await settle();
    expect(shownDialog()).toBe(dialog);
    expect(results).toEqual([wallet]);
    expect(latestGate?.wallet).toEqual(wallet);
    expect(fakeHttp.to('/wallet')[0].headers.Authorization).toBe('Bearer mozhou-a');
    // The need for payment is logged as true for the new conversation too, although no dialog
    // opens there: the record describes the wallet, not the dialog.
    expect(diagnostics('wallet_state')).toEqual([
      expect.objectContaining({
        billingEnabled: true,
        admin: false,
        exempt: wallet.is_billing_exempt,
        needsPayment: wallet === NEEDS_PAYMENT,
      }),
    ]);
  });

  it('a failed fetch keeps wallet and dialog, logs wallet_error and yields null', async () => {
    // The first refresh gets the wallet and the second fails. Switching to pricing in between
    // shows that the failure leaves even a dialog the user chose in place.
    walletReplies(NEEDS_PAYMENT, 'down');
    await render(<Host />);
    await press('refresh');
    await settle();
    expect(shownDialog()).toBe('payment');
    await press(uiTexts.billing.showPricing);
    await press('refresh');
    await settle();
    expect(shownDialog()).toBe('pricing');
    expect(latestGate?.wallet).toEqual(NEEDS_PAYMENT);
    expect(results).toEqual([NEEDS_PAYMENT, null]);
    expect(diagnostics('wallet_error')).toEqual([
      expect.objectContaining({ status: 503, code: 'other' }),
    ]);
  });

  // A good wallet closes pricing as well as payment, because the refresh decides on the wallet and
  // not on which dialog is open.
  it('a wallet that needs no payment closes the pricing dialog', async () => {
    walletReplies(NEEDS_PAYMENT, FUNDED);
    await render(<Host />);
    await press('refresh');
    await settle();
    await press(uiTexts.billing.showPricing);
    expect(shownDialog()).toBe('pricing');
    await press('refresh');
    await settle();
    expect(shownDialog()).toBeNull();
  });

  it('a network failure logs status 0', async () => {
    // No wallet route: the fake fails like an unreachable service.
    await render(<Host />);
    await press('refresh');
    await settle();
    // The failure is turned into a null result and does not reject, so callers need no catch of
    // their own.
    expect(results).toEqual([null]);
    expect(diagnostics('wallet_error')).toEqual([
      expect.objectContaining({ status: 0, code: 'other' }),
    ]);
  });
});

describe('handleBillingFailure', () => {
  // The code and the wallet decide together. For model_not_allowed and billing_unavailable, a
  // wallet needing payment leads to payment, and the other wallets listed lead to the code's own
  // notice. For insufficient_balance, payment opens even with a funded wallet, while an exempt or
  // unreachable one gives unavailable.
  it.each<[string, WalletCase, string]>([
    ['insufficient_balance', 'needing payment', 'payment'],
    ['insufficient_balance', 'funded', 'payment'],
    ['insufficient_balance', 'exempt', 'unavailable'],
    ['insufficient_balance', 'unreachable', 'unavailable'],
    ['membership_required', 'unreachable', 'unavailable'],
    ['model_not_allowed', 'needing payment', 'payment'],
    ['model_not_allowed', 'funded', 'configuration'],
    ['model_not_allowed', 'unreachable', 'configuration'],
    ['model_not_priced', 'exempt', 'configuration'],
    ['billing_unavailable', 'funded', 'unavailable'],
    ['billing_unavailable', 'needing payment', 'payment'],
  ])('%s with a wallet %s opens %s', async (code, walletCase, dialog) => {
    const wallet = WALLETS[walletCase];
    walletReplies(wallet);
    // The code travels as the error's text here; other tests pass it as the type member of a plain
    // object. The gate has to recognise both.
    await render(<Host failure={new ApiError(code, 402)} />);
    await press('fail');
    await settle();
    expect(results).toEqual([true]);
    expect(shownDialog()).toBe(dialog);
    // The order is part of the check: the notice is cleared first, then the reply stream is
    // forgotten, each once.
    expect(calls).toEqual(['clearNotice', 'forgetReplyStream']);
    expect(diagnostics('billing_dialog')).toEqual([
      expect.objectContaining({
        source: 'http',
        code,
        dialog,
        walletAvailable: wallet !== 'down',
      }),
    ]);
  });

  // Handling a failure refreshes the wallet too, and that refresh makes a dialog decision of its
  // own. This shows the failure's decision standing in the end, with one log record for it.
  it('a stream error is decided after its refresh, over the refresh of a new conversation', async () => {
    walletReplies(NEEDS_PAYMENT);
    await render(
      <Host
        conversationId=""
        source="stream"
        failure={{ type: 'model_not_allowed', message: '模型不可用' }}
      />,
    );
    await press('fail');
    await settle();
    // The refresh alone would show nothing here (no conversation yet).
    expect(shownDialog()).toBe('payment');
    expect(diagnostics('billing_dialog')).toEqual([
      expect.objectContaining({
        source: 'stream',
        code: 'model_not_allowed',
        dialog: 'payment',
        walletAvailable: true,
      }),
    ]);
  });

  // A code counts only when it is the whole text of an error or its type. "insufficient_balance:
  // top up" is no match, and neither is the bare string, although it equals a code.
  it.each([
    ['an error without a billing code', new ApiError('服务暂时不可用，请稍后重试。', 500)],
    ['a code inside a longer text', new Error('insufficient_balance: top up')],
    ['not an error at all', 'insufficient_balance'],
    ['nothing', undefined],
  ])('%s is not handled and changes nothing', async (_case, failure) => {
    walletReplies(NEEDS_PAYMENT);
    await render(<Host failure={failure} />);
    await press('fail');
    await settle();
    expect(results).toEqual([false]);
    expect(calls).toEqual([]);
    // An unrecognised failure is turned down before a wallet request is made, so false comes
    // without any side effect.
    expect(fakeHttp.to('/wallet')).toHaveLength(0);
    expect(fakeLog.infoLines()).toEqual([]);
    expect(shownDialog()).toBeNull();
  });

  it('a code with surrounding white space is recognised', async () => {
    walletReplies(FUNDED);
    // The space and the line break are trimmed before the code is compared. With a funded wallet
    // it then gives the same dialog as the clean code in the table above.
    await render(<Host failure={{ type: ' billing_unavailable\n' }} />);
    await press('fail');
    await settle();
    expect(results).toEqual([true]);
    expect(shownDialog()).toBe('unavailable');
  });
});

describe('payment dialog', () => {
  // Goes through a refresh, which opens payment only because the host's default conversation id
  // stands for an open conversation. The wallet passed in must need payment, or the check at the
  // end fails.
  async function openPayment(wallet: Wallet) {
    walletReplies(wallet);
    await render(<Host />);
    await press('refresh');
    await settle();
    expect(shownDialog()).toBe('payment');
  }

  it('shows the available balance and leads to the wallet panel', async () => {
    // Only the yuan text is changed, and available_nano stays 0. The dialog therefore still opens,
    // and the 0.30 it shows must come from available_cny.
    await openPayment({ ...NEEDS_PAYMENT, available_cny: '0.30' });
    expect(screen.getByText(uiTexts.billing.paymentIntro)).toBeTruthy();
    expect(screen.getByText(uiTexts.billing.availableBalance({ available: '0.30' }))).toBeTruthy();
    await press(uiTexts.billing.openWallet);
    expect(shownDialog()).toBeNull();
    expect(calls).toEqual(['onOpenWallet']);
  });

  it.each([
    ['absent', {}],
    ['null', { available_cny: null }],
  ])('an available_cny that is %s shows 0', async (_case, change) => {
    const wallet = { ...NEEDS_PAYMENT, ...change } as Wallet;
    // The spread has already copied "0.00" from NEEDS_PAYMENT, so for the absent case the member
    // has to be removed; otherwise the dialog would show 0.00 and not the fallback 0.
    if (!('available_cny' in change)) delete wallet.available_cny;
    await openPayment(wallet);
    expect(screen.getByText(uiTexts.billing.availableBalance({ available: '0' }))).toBeTruthy();
  });

  // The undefined value overrides the true in NEEDS_PAYMENT when spread, so the second row behaves
  // like a wallet without the member. Both must be taken as no recharge.
  it.each([
    ['false', { recharge_available: false }],
    ['missing', { recharge_available: undefined }],
  ])('with recharge_available %s offers no recharge and says why', async (_case, change) => {
    await openPayment({ ...NEEDS_PAYMENT, ...change });
    expect(screen.getByText(uiTexts.wallet.rechargeUnavailable)).toBeTruthy();
    expect(screen.queryByRole('button', { name: uiTexts.billing.openWallet })).toBeNull();
    await press(uiTexts.billing.showPricing);
    expect(shownDialog()).toBe('pricing');
  });

  // There is a balance of 1.20 but no available amount at all, which the policy reads as awaiting
  // settlement. The missing amount appears as 0 in the sentence.
  it('a balance awaiting settlement asks to wait and offers no recharge', async () => {
    const wallet: Wallet = { ...NEEDS_PAYMENT, balance_nano: '5', balance_cny: '1.20' };
    delete wallet.available_nano;
    delete wallet.available_cny;
    await openPayment(wallet);
    expect(
      screen.getByText(uiTexts.billing.awaitingSettlement({ balance: '1.20', available: '0' })),
    ).toBeTruthy();
    expect(screen.queryByRole('button', { name: uiTexts.billing.openWallet })).toBeNull();
    await press(uiTexts.billing.showPricing);
    expect(shownDialog()).toBe('pricing');
  });

  it('the close button closes it', async () => {
    await openPayment(NEEDS_PAYMENT);
    await press(uiTexts.billing.paymentClose);
    expect(shownDialog()).toBeNull();
    // Closing is not taken as a wish to recharge: the wallet panel is not opened.
    expect(calls).toEqual([]);
  });

  it('the system back action closes it', async () => {
    await openPayment(NEEDS_PAYMENT);
    // The modal has no role or text to find it by, so it is looked up by the one property that the
    // back action uses.
    const [modal] = screen.container.queryAll((node) => 'onRequestClose' in node.props);
    await fireEvent(modal, 'requestClose');
    expect(shownDialog()).toBeNull();
  });
});

describe('pricing dialog', () => {
  it('explains pricing with en dashes and closes with its own button', async () => {
    walletReplies(NEEDS_PAYMENT);
    await render(<Host />);
    await press('refresh');
    await settle();
    await press(uiTexts.billing.showPricing);
    expect(screen.getByText(uiTexts.billing.pricingPeak)).toBeTruthy();
    // The lookup throws when a text is missing or appears twice, so each line must be shown
    // exactly once.
    for (const text of [
      uiTexts.billing.pricingStepsHeading,
      uiTexts.billing.pricingSteps[0],
      uiTexts.billing.pricingSteps[1],
      uiTexts.billing.pricingSteps[2],
      uiTexts.billing.pricingRechargeHeading,
      uiTexts.billing.pricingRecharge,
      uiTexts.billing.pricingMembership,
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    // Each dialog has a close label of its own; finding payment's here would mean that its content
    // was still on the screen.
    expect(screen.queryByRole('button', { name: uiTexts.billing.paymentClose })).toBeNull();
    await press(uiTexts.billing.pricingClose);
    expect(shownDialog()).toBeNull();
  });
});

describe('unavailable and configuration dialogs', () => {
  // The first reply answers the request made while the failure is handled, and the later ones
  // answer refreshes pressed in the dialog.
  async function openNotice(code: string, first: Wallet | 'down', ...later: (Wallet | 'down')[]) {
    walletReplies(first, ...later);
    await render(<Host failure={{ type: code }} />);
    await press('fail');
    await settle();
  }

  it('configuration: texts, and "刷新状态" with a failing fetch shows unavailable', async () => {
    // Held open so that the busy state can be looked at before the second request is answered.
    const pending = deferred<FakeHttpReply>();
    walletReplies(FUNDED);
    await render(<Host failure={{ type: 'model_not_priced' }} />);
    await press('fail');
    await settle();
    expect(shownDialog()).toBe('configuration');
    expect(screen.getByText(uiTexts.billing.configurationText)).toBeTruthy();
    // Drops the record written when the dialog opened, so that only the refresh's record is
    // compared below.
    fakeLog.reset();
    fakeHttp.on('GET', '/api/mobile/v1/wallet', () => pending.promise);
    await press(uiTexts.billing.refresh);
    await settle();
    const button = screen.getByRole('button', { name: uiTexts.billing.refresh });
    expect(button.props.accessibilityState).toMatchObject({ disabled: true, busy: true });
    // The spinner has replaced the visible text, while the lookup by role above still works
    // through the accessibility label.
    expect(screen.queryByText(uiTexts.billing.refresh)).toBeNull();
    // A second press while busy starts nothing.
    await fireEvent.press(button);
    // One request came from handling the failure and one from the first press; a third would mean
    // that the busy button took the second press.
    expect(fakeHttp.to('/wallet')).toHaveLength(2);
    await act(async () => pending.resolve({ status: 500, body: { error: '错误' } }));
    await settle();
    expect(shownDialog()).toBe('unavailable');
    expect(screen.getByText(uiTexts.billing.unavailableText)).toBeTruthy();
    expect(screen.getByText(uiTexts.billing.refresh)).toBeTruthy();
    expect(diagnostics('billing_dialog')).toEqual([
      expect.objectContaining({ source: 'refresh', dialog: 'unavailable', walletAvailable: false }),
    ]);
    // objectContaining lets extra members pass, so the absence of a code needs a check of its own.
    // A refresh from the dialog has no failure code to report.
    expect(diagnostics('billing_dialog')[0]).not.toHaveProperty('code');
  });

  it.each([
    ['a wallet needing no payment closes it', FUNDED, null],
    ['a wallet needing payment turns it into payment', NEEDS_PAYMENT, 'payment'],
  ] as const)('"刷新状态": %s', async (_case, wallet, dialog) => {
    // The failed first request opens unavailable, and the wallet in the row is what the refresh
    // then receives.
    await openNotice('billing_unavailable', 'down', wallet);
    expect(shownDialog()).toBe('unavailable');
    await press(uiTexts.billing.refresh);
    await settle();
    expect(shownDialog()).toBe(dialog);
  });

  it('"稍后再说" closes it', async () => {
    await openNotice('billing_unavailable', FUNDED);
    await press(uiTexts.billing.later);
    expect(shownDialog()).toBeNull();
  });
});

describe('overlapping and late results', () => {
  it('the refresh that completes last wins', async () => {
    const first = deferred<FakeHttpReply>();
    const second = deferred<FakeHttpReply>();
    const pending = [first, second];
    // Hands out the two replies in the order of the requests, so each can be answered separately.
    // Here the second is answered first, and the older request's wallet replaces it when it
    // arrives.
    fakeHttp.on('GET', '/api/mobile/v1/wallet', () => pending.shift()!.promise);
    await render(<Host />);
    await press('refresh');
    await press('refresh');
    await act(async () => second.resolve({ body: FUNDED }));
    await settle();
    await act(async () => first.resolve({ body: NEEDS_PAYMENT }));
    await settle();
    expect(shownDialog()).toBe('payment');
    expect(latestGate?.wallet).toEqual(NEEDS_PAYMENT);
  });

  it('keeps its operations across renders', async () => {
    walletReplies(NEEDS_PAYMENT);
    await render(<Host />);
    const before = latestGate!;
    await press('refresh');
    await settle();
    const after = latestGate!;
    // The gate object itself must differ, which proves that a render with new state took place and
    // that the comparisons below are not of one and the same gate.
    expect(after).not.toBe(before);
    for (const name of [
      'refreshBillingAvailability',
      'handleBillingFailure',
      'closeDialog',
      'showPricing',
      'openWalletFromDialog',
      'refreshFromDialog',
    ] as const) {
      expect(after[name]).toBe(before[name]);
    }
  });

  // At the time of the request there is no conversation, which alone would open nothing. The id
  // becomes "s9" before the reply, and the dialog opens because the id is read only then.
  it('reads the conversation id when the wallet arrives', async () => {
    const pending = deferred<FakeHttpReply>();
    fakeHttp.on('GET', '/api/mobile/v1/wallet', () => pending.promise);
    await render(<Host conversationId="" />);
    await press('refresh');
    await screen.rerender(<Host conversationId="s9" />);
    await act(async () => pending.resolve({ body: NEEDS_PAYMENT }));
    await settle();
    expect(shownDialog()).toBe('payment');
  });

  it.each([
    ['a wallet', { body: NEEDS_PAYMENT }],
    ['a failure', { status: 503, body: { error: '维护' } }],
  ])('%s arriving after unmount changes nothing', async (_case, reply) => {
    const pending = deferred<FakeHttpReply>();
    fakeHttp.on('GET', '/api/mobile/v1/wallet', () => pending.promise);
    await render(<Host failure={{ type: 'insufficient_balance' }} />);
    // Both operations are left waiting on the same reply, so one late answer tests the refresh and
    // the failure handling together.
    await press('refresh');
    await press('fail');
    // These calls come before the wallet does, so the user need not wait for a slow service to
    // have the notice cleared.
    expect(calls).toEqual(['clearNotice', 'forgetReplyStream']);
    await screen.unmount();
    fakeLog.reset();
    // Silenced and watched, so that an error logged by React about a late update would fail the
    // test.
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    await act(async () => pending.resolve(reply));
    await settle();
    // Lines with an "http_" event are let through because the request itself still ends; the gate
    // must add no line of its own.
    expect(fakeLog.infoLines().filter((line) => !line.includes('"http_'))).toEqual([]);
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
    expect(calls).toEqual(['clearNotice', 'forgetReplyStream']);
    // Both operations still resolve after the unmount, so a caller waiting for them is not left
    // hanging.
    expect(results).toHaveLength(2);
  });
});
