// On phones every control can be touched over at least 44 × 44 points: where the drawn
// control is smaller, its hitSlop makes up the rest.
import { render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { AgreementRow } from '../root/AgreementRow';
import { LoginScreen } from '../root/LoginScreen';
import { ChatHeader } from '../chat/ChatHeader';
import { AttachmentTray } from '../chat/composer/AttachmentTray';
import { CameraButton } from '../chat/composer/CameraButton';
import { Composer } from '../chat/composer/Composer';
import { RecordButton } from '../chat/composer/RecordButton';
import { RecordingPanel } from '../chat/composer/RecordingPanel';
import { ApprovalCard } from '../chat/questions/ApprovalCard';
import { ClarificationCard } from '../chat/questions/ClarificationCard';
import { WalletPanel } from '../drawer/WalletPanel';
import type { WalletPanelState } from '../drawer/useWalletPanel';
import { drawnLayers } from '../testing/drawnLayers';
import { smallTargets } from '../testing/touchTargets';

// The library's own Jest mock stands in for the native module and supplies fixed insets. Jest
// lifts this call above the imports, so the factory fetches the mock itself through
// `requireActual` instead of using an imported name.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

/**
 * Nothing is pressed in these tests, so one empty function serves for the handlers.
 */
const none = () => {};
const user = { id: 7, real_name: '林晓', username: 'user7' };
/**
 * An open wallet with its record loaded and two preset amounts, 1000 and 5000 fen, that is 10 and
 * 50 yuan. The cast through `unknown` turns off the check for missing fields: one that
 * `WalletPanel` newly reads would be undefined here, without a type error.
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
 * Each row pairs the words for the test's title with a function that draws the screen. The
 * function puts off the drawing until its own test runs, so no element is made while the table is
 * built. Only the state given here is measured: a control that shows up in another state, such as
 * while the composer is streaming, needs a row of its own.
 */
const screens: [string, () => ReactElement][] = [
  ['the login screen', () => <LoginScreen onSignedIn={none} />],
  ['the agreement row', () => <AgreementRow agreed={false} onToggle={none} />],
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
        leading={<CameraButton disabled={false} onPress={none} />}
        trailing={
          <RecordButton recording={false} transcribing={false} disabled={false} onPress={none} />
        }
      />
    ),
  ],
  [
    'the attachment tray',
    () => (
      <AttachmentTray
        pickedFiles={
          [
            { uri: 'mem://cache/a.pdf', name: 'a.pdf', mimeType: 'application/pdf', size: 10 },
          ] as never
        }
        addDisabled={false}
        removeDisabled={false}
        onAdd={none}
        onRemove={none}
      />
    ),
  ],
  [
    'the recording panel',
    () => (
      <RecordingPanel
        recording
        readLevel={() => null}
        holding={false}
        cancelling={false}
        onCancel={none}
      />
    ),
  ],
  [
    'the approval card',
    () => (
      <ApprovalCard
        approval={{ approval_id: 'a1', title: '执行命令' }}
        busy={false}
        onRespond={none}
      />
    ),
  ],
  [
    'the clarification card',
    () => (
      <ClarificationCard
        clarification={{ clarify_id: 'c1', question: '哪个？', choices_offered: ['甲'] }}
        reply="乙"
        onChangeReply={none}
        busy={false}
        onRespond={none}
      />
    ),
  ],
  ['the wallet', () => <WalletPanel user={user} wallet={wallet} />],
  [
    'the header',
    () => <ChatHeader onOpenConversationMenu={none} soundEnabled={false} onToggleSound={none} />,
  ],
  ['the export sheet', () => drawnLayers.exportSheet()],
  ['the share sheet', () => drawnLayers.shareSheet()],
  ['the share selector', () => drawnLayers.shareSelector()],
  ['the image preview', () => drawnLayers.imagePreview()],
  ['the text selection view', () => drawnLayers.selectText()],
];

// `it.each` spreads a row over the arguments: the name fills `%s` and is otherwise unused, and
// each screen passes or fails by itself.
it.each(screens)('%s has no control under 44 × 44 points', async (_, draw) => {
  await render(draw());
  // Comparing with an empty list, not a count, makes a failure print what was returned.
  expect(smallTargets(screen.root!)).toEqual([]);
});
