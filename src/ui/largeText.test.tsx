// The largest text sizes: no box of fixed height is shorter than the line of text it holds.
import { render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { LoginScreen } from '../root/LoginScreen';
import { Composer } from '../chat/composer/Composer';
import { RecordButton } from '../chat/composer/RecordButton';
import { AccountArea } from '../drawer/AccountArea';
import { ConversationRow } from '../drawer/ConversationRow';
import { WalletPanel } from '../drawer/WalletPanel';
import type { WalletPanelState } from '../drawer/useWalletPanel';
import { drawnLayers } from '../testing/drawnLayers';
import { clippedTexts, scaledLineHeight } from '../testing/textFit';
import { uiTexts } from '../text/uiTexts';

// Babel hoists this call above the imports, so the factory can lean only on `jest.requireActual`.
// The library's ready-made mock stands in for the native module, and its default export is
// returned as the whole module.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

const none = () => {};
const user = { id: 7, real_name: '林晓', username: 'user7' };
/**
 * The cast through `unknown` turns off the compiler's check of these fields: one that the panel
 * starts to read must be added here by hand, or it is undefined in the test.
 */
const wallet = {
  walletVisible: true,
  walletLoading: false,
  walletRecord: { balance_cny: '5.00', available_cny: '5.00', recharge_presets_fen: [1000, 5000] },
  rechargeText: '',
  rechargeStatus: { text: '', error: false },
  openWallet: none,
  closeWallet: none,
  changeRechargeText: none,
  checkRecharge: none,
  choosePreset: none,
} as unknown as WalletPanelState;

/**
 * Each entry pairs a name for the test title with a function, so nothing is drawn until its test
 * runs. The tests at the end take entries 0 and 2 by position, so new entries belong after those.
 */
const screens: [string, () => ReactElement][] = [
  ['the login screen', () => <LoginScreen onSignedIn={none} />],
  [
    'the composer',
    () => (
      <Composer
        composerText="你好"
        onChangeText={none}
        keyboardVisible={false}
        onFocusChange={none}
        pickedCount={0}
        streaming={false}
        uploading={false}
        transcribing={false}
        clarificationPending={false}
        onSend={none}
        onStop={none}
        onPickAttachment={none}
        trailing={<RecordButton recording={false} transcribing disabled={false} onPress={none} />}
      />
    ),
  ],
  [
    'a drawer row and the account area',
    () => (
      <>
        <ConversationRow
          conversation={{ session_id: 's1', title: '旅行计划', updated_at: 1_772_668_800 }}
          onOpen={none}
          onLongPress={none}
        />
        <AccountArea
          user={user}
          menuOpen
          onToggleMenu={none}
          onMenuWallet={none}
          onMenuSignOut={none}
          onMenuDeleteAccount={none}
          onWallet={none}
          onSignOut={none}
        />
      </>
    ),
  ],
  ['the wallet', () => <WalletPanel user={user} wallet={wallet} />],
  ['the rename dialog', () => drawnLayers.renameDialog()],
  ['the delete dialog', () => drawnLayers.deleteDialog()],
  ['the export sheet', () => drawnLayers.exportSheet()],
  ['the share sheet', () => drawnLayers.shareSheet()],
  ['the text selection view', () => drawnLayers.selectText()],
];

// Two scales with nine entries make 18 tests. The scale goes only to `clippedTexts`; what is
// rendered is the same at both.
describe.each([2, 3.1])('at font scale %s', (fontScale) => {
  it.each(screens)('%s clips no text', async (_, draw) => {
    await render(draw());
    const root = screen.root;
    if (!root) throw new Error('nothing rendered');
    expect(clippedTexts(root, fontScale)).toEqual([]);
  });
});

it('chrome text grows to 2 times at most; message and field text is not capped', async () => {
  await render(screens[2][1]());
  // `getByText` throws on a second match, so the date has to be the only text with a digit here.
  const date = screen.getByText(/\d/);
  // With a cap of 2 the scale 3.1 counts as min(3.1, 2) = 2; without one the ratio would be 3.1.
  expect(scaledLineHeight(date, 3.1) / scaledLineHeight(date, 1)).toBe(2);
  const title = screen.getByText('旅行计划');
  expect(title.props.maxFontSizeMultiplier).toBeUndefined();
});

it('"获取验证码" may take more lines at large sizes instead of being cut to one', async () => {
  await render(screens[0][1]());
  const label = screen.getByText(uiTexts.login.getCode);
  // To React Native 0 lines means no limit, so an unset prop and 0 both pass.
  expect(label.props.numberOfLines ?? 0).toBe(0);
  expect(clippedTexts(screen.getByRole('button', { name: uiTexts.login.getCode }), 3.1)).toEqual(
    [],
  );
});
