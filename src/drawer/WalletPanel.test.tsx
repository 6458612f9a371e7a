/*
 * Tests the wallet panel through the real drawer, with the wallet service answered by fakeHttp and
 * alerts caught by fakeAlert. Most tests register a wallet reply first and then open the drawer
 * with the panel already up, since the panel's data is fetched on opening. They cover how raw
 * wallet fields become balances, preset buttons and status text, and how an amount is checked
 * without sending anything. Queries go through panel(), which looks the panel up anew at each call
 * and so keeps working after it is closed and reopened.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { Keyboard } from 'react-native';

import type { Session } from '../auth/sessionManager';
import { fakeAlert } from '../testing/fakeAlert';
import { deferred, fakeHttp, type FakeHttpReply } from '../testing/fakeHttp';
import { colors } from '../style/theme';
import { advance, answerList, API, openDrawer, startDrawerTest } from '../testing/drawerTesting';
import { uiTexts } from '../text/uiTexts';

/** Matches exactly one of the given texts. */
const oneOf = (...texts: string[]) =>
  new RegExp(`^(${texts.map((text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')).join('|')})$`);

// The factory is lifted above the imports, so it fetches the fake at call time instead of using
// the imported value.
jest.mock('../platform/http', () => ({
  httpRequest: (...args: Parameters<typeof fakeHttp.httpRequest>) =>
    jest.requireActual('../testing/fakeHttp').fakeHttp.httpRequest(...args),
}));
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

/**
 * A wallet that can be recharged. Balances are strings in yuan, while limits and presets are whole
 * fen, 100 to the yuan: the minimum of 1000 is CNY 10, and the presets read CNY 10, CNY 1.5 and
 * CNY 0.01. Two of the presets lie below the minimum, which the preset test relies on.
 */
const OPEN = {
  balance_cny: '12.30',
  available_cny: '10.00',
  recharge_available: true,
  recharge_min_fen: 1000,
  recharge_max_fen: 100000,
  recharge_presets_fen: [1000, 150, 1],
};

let session: Session;
beforeEach(async () => {
  session = await startDrawerTest();
  answerList({ body: { sessions: [] } });
});
afterEach(() => jest.useRealTimers());

function answerWallet(reply: FakeHttpReply | (() => Promise<FakeHttpReply>)) {
  // Accepts a ready reply or a function, so a test can pass a promise it resolves later. Calling
  // this again changes the answer for the next fetch.
  fakeHttp.on('GET', `${API}/wallet`, typeof reply === 'function' ? reply : () => reply);
}

/** The drawer as the billing gate opens it: with the wallet panel up. */
async function openWallet(wallet: Record<string, unknown>) {
  // The reply has to be in place before the drawer opens, because openWalletOnMount makes the
  // panel fetch straight away.
  answerWallet({ body: wallet });
  return openDrawer(
    { ...session, user: { id: 7, real_name: '林晓' } },
    { openWalletOnMount: true },
  );
}

const panel = () => within(screen.getByLabelText(uiTexts.wallet.title, { exact: true }));
/**
 * Collects the texts in the panel that start with 'CNY '. Each node's children are an array of
 * pieces, joined here into one string. The balance has the same form and is dropped by its value,
 * so a wallet with a balance other than 12.30 gets that balance in the list too.
 */
const presetLabels = () =>
  panel()
    .queryAllByText(/^CNY /)
    .map((node) => (node.props.children as string[]).join(''))
    .filter((text) => text !== 'CNY 12.30');

// The second row mixes bad entries with one good one: the string '2000', zero, a negative and a
// fraction are dropped, and 500 fen gives CNY 5. In the third, a string in place of an array gives
// no buttons and no crash.
it.each<[string, Record<string, unknown>, string[]]>([
  [
    'whole fen in yuan',
    { recharge_presets_fen: [1000, 150, 1] },
    ['CNY 10', 'CNY 1.5', 'CNY 0.01'],
  ],
  ['only whole positive numbers', { recharge_presets_fen: ['2000', 0, -5, 12.5, 500] }, ['CNY 5']],
  ['no list', { recharge_presets_fen: '1000' }, []],
])('preset buttons: %s', async (_, presets, labels) => {
  await openWallet({
    ...presets,
    recharge_available: true,
    balance_cny: '12.30',
    available_cny: '0',
  });
  expect(presetLabels().filter((text) => text !== 'CNY 0')).toEqual(labels);
});

it('shows the user, the balances as sent, the placeholder and the default status', async () => {
  await openWallet(OPEN);
  expect(panel().getByText('当前充值用户：林晓')).toBeOnTheScreen();
  expect(panel().getByText('CNY 12.30')).toBeOnTheScreen();
  expect(panel().getByText(uiTexts.wallet.available({ amount: '10.00' }))).toBeOnTheScreen();
  // The minimum arrives as 1000 fen and is shown in yuan, hence '10'.
  expect(panel().getByLabelText(uiTexts.wallet.customAmountField).props.placeholder).toBe(
    uiTexts.wallet.minimumPlaceholder({ minimum: '10' }),
  );
  expect(panel().getByLabelText(uiTexts.wallet.customAmountField).props.keyboardType).toBe(
    'decimal-pad',
  );
  expect(panel().getByText(uiTexts.wallet.rechargeInWeChat)).toHaveStyle({
    color: colors.textMuted,
  });
});

it('shows a spinner while fetching, and again on every opening', async () => {
  // An unresolved reply keeps the panel in its loading state, so the spinner can be seen before
  // the data lands.
  const first = deferred<FakeHttpReply>();
  answerWallet(() => first.promise);
  await openDrawer(session, { openWalletOnMount: true });
  expect(panel().getByLabelText(uiTexts.wallet.loading)).toBeOnTheScreen();
  first.resolve({ body: OPEN });
  await advance();
  expect(panel().queryByLabelText(uiTexts.wallet.loading)).toBeNull();
  // Typed before closing so that the end of the test can show the amount is kept while the balance
  // is fetched afresh.
  await fireEvent.changeText(panel().getByLabelText(uiTexts.wallet.customAmountField), '20');
  await fireEvent.press(panel().getByRole('button', { name: uiTexts.wallet.close }));
  expect(screen.queryByLabelText(uiTexts.wallet.title, { exact: true })).toBeNull();

  // The second reply is held back and carries a different balance: the spinner must return, and
  // 99.00 proves that the new data is shown and not the first answer.
  const second = deferred<FakeHttpReply>();
  answerWallet(() => second.promise);
  await fireEvent.press(screen.getByRole('button', { name: uiTexts.wallet.title }));
  expect(panel().getByLabelText(uiTexts.wallet.loading)).toBeOnTheScreen();
  second.resolve({ body: { ...OPEN, balance_cny: '99.00' } });
  await advance();
  expect(panel().getByText('CNY 99.00')).toBeOnTheScreen();
  // What was typed survives the closing.
  expect(panel().getByLabelText(uiTexts.wallet.customAmountField).props.value).toBe('20');
  // One fetch for each of the two openings.
  expect(fakeHttp.to('/wallet')).toHaveLength(2);
});

// A refused amount is drawn in the error colour; the hint where to recharge is not.
it.each<[string, Record<string, unknown>, string, string, string, string]>([
  [
    'a valid amount',
    OPEN,
    '20',
    uiTexts.wallet.noticeTitle,
    uiTexts.wallet.rechargeElsewhere,
    colors.textMuted,
  ],
  [
    'an amount below the minimum',
    OPEN,
    '5',
    uiTexts.wallet.amountErrorTitle,
    uiTexts.wallet.amountTooLow({ minimum: '10' }),
    colors.danger,
  ],
  [
    'too many decimals',
    OPEN,
    '10.001',
    uiTexts.wallet.amountErrorTitle,
    uiTexts.wallet.amountFormat,
    colors.danger,
  ],
])(
  'checking %s alerts and keeps the message in the status line',
  async (_, wallet, amount, title, message, color) => {
    await openWallet(wallet);
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    // Counted after the panel has opened, so the wallet's own fetch is not taken for a request
    // caused by the button.
    const requestsBefore = fakeHttp.requests.length;
    await fireEvent.changeText(panel().getByLabelText(uiTexts.wallet.customAmountField), amount);
    await fireEvent.press(panel().getByRole('button', { name: uiTexts.wallet.recharge }));
    // Comparing the whole array also proves that exactly one alert was raised. With a minimum of
    // CNY 10, '20' gets the notice, '5' is too low, and '10.001' is refused for its third decimal
    // although it is above the minimum.
    expect(fakeAlert.open).toEqual([{ title, message, buttons: [{ text: uiTexts.common.ok }] }]);
    expect(dismiss).toHaveBeenCalled();
    expect(panel().getByText(message)).toHaveStyle({ color });
    fakeAlert.press(uiTexts.common.ok);
    // Nothing is sent and the wallet is not fetched again.
    expect(fakeHttp.requests).toHaveLength(requestsBefore);
    // The next edit brings the default status back.
    await fireEvent.changeText(
      panel().getByLabelText(uiTexts.wallet.customAmountField),
      `${amount}0`,
    );
    // Finds the status line by either default text, then checks below which of the two this wallet
    // calls for.
    const status = panel().getByText(
      oneOf(uiTexts.wallet.rechargeInWeChat, uiTexts.wallet.rechargeUnavailable),
    );
    expect(status).toHaveStyle({ color: colors.textMuted });
    expect(status.props.children).toBe(
      wallet.recharge_available
        ? uiTexts.wallet.rechargeInWeChat
        : uiTexts.wallet.rechargeUnavailable,
    );
    // Removes the spy so that its recorded calls can't satisfy the check in the next row of the
    // table.
    dismiss.mockRestore();
  },
);

it('a preset fills the field with yuan and checks it', async () => {
  await openWallet(OPEN);
  // The 150 fen preset fills in '1.5', not '1.50' or '150'. It is below the CNY 10 minimum, so the
  // alert shows that pressing a preset runs the check at once, without the recharge button.
  await fireEvent.press(panel().getByRole('button', { name: 'CNY 1.5' }));
  expect(panel().getByLabelText(uiTexts.wallet.customAmountField).props.value).toBe('1.5');
  expect(fakeAlert.open[0]).toEqual({
    title: uiTexts.wallet.amountErrorTitle,
    message: uiTexts.wallet.amountTooLow({ minimum: '10' }),
    buttons: [{ text: uiTexts.common.ok }],
  });
});

// Just the boolean true turns recharging on; a missing field and the string 'true' count as off.
// The balance is still shown in each case.
it.each([
  ['false', { ...OPEN, recharge_available: false }],
  ['missing', { ...OPEN, recharge_available: undefined }],
  ['not the value true', { ...OPEN, recharge_available: 'true' }],
])('with recharge_available %s offers no amounts and says why', async (_case, wallet) => {
  await openWallet(wallet);
  expect(panel().getByText('CNY 12.30')).toBeOnTheScreen();
  expect(panel().getByText(uiTexts.wallet.rechargeUnavailable)).toBeOnTheScreen();
  // OPEN's presets would be CNY 10, CNY 1.5 and CNY 0.01.
  expect(panel().queryByText('CNY 10')).toBeNull();
  expect(panel().queryByText('CNY 1.5')).toBeNull();
  expect(panel().queryByLabelText(uiTexts.wallet.customAmountField)).toBeNull();
  expect(panel().queryByRole('button', { name: uiTexts.wallet.recharge })).toBeNull();
});

it('a failed first fetch shows zero balances, no presets and no recharge', async () => {
  // Opens the drawer directly because openWallet wraps its argument in a successful reply.
  answerWallet({ status: 500, body: { error: '钱包服务不可用' } });
  await openDrawer(session, { openWalletOnMount: true });
  expect(panel().getAllByText('CNY 0')).toHaveLength(1);
  expect(panel().getByText(uiTexts.wallet.available({ amount: '0' }))).toBeOnTheScreen();
  // The one entry is the zero balance itself, which presetLabels does not filter out, so there are
  // no preset buttons.
  expect(presetLabels()).toEqual(['CNY 0']);
  expect(panel().queryByLabelText(uiTexts.wallet.customAmountField)).toBeNull();
  expect(panel().getByText(uiTexts.wallet.rechargeUnavailable)).toBeOnTheScreen();
  // The drawer keeps the failure in its own line.
  await fireEvent.press(panel().getByRole('button', { name: uiTexts.wallet.close }));
  expect(screen.getByText('钱包服务不可用')).toBeOnTheScreen();
});

it('opens from the account menu after closing it', async () => {
  answerWallet({ body: OPEN });
  await openDrawer(session);
  expect(screen.queryByLabelText(uiTexts.wallet.title, { exact: true })).toBeNull();
  await fireEvent.press(screen.getByRole('button', { name: uiTexts.account.menu }));
  await fireEvent.press(screen.getByRole('menuitem', { name: uiTexts.wallet.title }));
  // The panel comes up after the menu has gone, so time must pass before either is checked.
  await advance();
  expect(screen.queryByRole('menuitem', { name: uiTexts.wallet.title })).toBeNull();
  expect(panel().getByText('CNY 12.30')).toBeOnTheScreen();
});
