// iOS's escape gesture (two fingers in a Z) goes to the nearest view above the screen
// reader's focus that handles it: every sheet, dialog, menu and preview closes with it.
import { act, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { ExportPreview } from '../chat/replyActions/ExportPreview';
import { ReplyMenu } from '../chat/replyActions/ReplyMenu';
import { AccountArea } from '../drawer/AccountArea';
import { ConversationMenu } from '../drawer/ConversationMenu';
import { SearchScreen } from '../drawer/SearchScreen';
import { drawnLayers, SHARED_LINK } from '../testing/drawnLayers';
import { uiTexts } from '../text/uiTexts';

// Jest lifts this call above the imports, so the layers below load the mock. The factory therefore
// fetches the library's own Jest mock with `requireActual` rather than through an import, and
// returns its default export as the whole module.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

/**
 * Fills the callbacks that the escape gesture must not depend on; `close` goes to the one under
 * test.
 */
const none = () => {};
/**
 * A finished assistant message, enough for the reply menu to offer its copy action.
 */
const reply = {
  kind: 'local' as const,
  id: 'reply-1',
  role: 'assistant' as const,
  content: '回答',
  attachments: [],
};

/**
 * Each row holds the name used in the test title, a function that draws the layer with `close`
 * wired to its closing callback, and the label or text of a control. That control must lie inside
 * the layer, because the search for the handler goes upwards from it. The account menu has no
 * closing callback of its own here: it is drawn open, so toggling it is what closes it.
 */
const layers: [string, (close: () => void) => ReactElement, string][] = [
  [
    'the action menu',
    (close) => (
      <ReplyMenu
        target={{ item: reply, index: 0, isLastAssistant: true }}
        streaming={false}
        speakingMessageId={null}
        onAction={none}
        onClose={close}
      />
    ),
    uiTexts.replyActions.copyLabel,
  ],
  ['the export sheet', (close) => drawnLayers.exportSheet(close), uiTexts.exportSheet.close],
  [
    'the export preview',
    (close) => (
      <ExportPreview
        preview={{ content: '内容', fileName: 'a.txt', fileUri: 'mem://cache/a.txt', title: 'a' }}
        onShare={none}
        onClose={close}
      />
    ),
    uiTexts.exportSheet.shareFile,
  ],
  ['the share sheet', (close) => drawnLayers.shareSheet(close), SHARED_LINK],
  ['the share selector', (close) => drawnLayers.shareSelector(close), uiTexts.sharing.cancelLabel],
  [
    'the image preview',
    (close) => drawnLayers.imagePreview(close),
    uiTexts.attachments.closePreview,
  ],
  [
    'the text selection view',
    (close) => drawnLayers.selectText(close),
    uiTexts.replyActions.selectView.copyAll,
  ],
  ['the delete dialog', (close) => drawnLayers.deleteDialog(close), uiTexts.drawer.deleteConfirm],
  ['the rename dialog', (close) => drawnLayers.renameDialog(close), uiTexts.common.save],
  [
    'the search screen',
    (close) => (
      <SearchScreen
        query=""
        results={[]}
        listLoading={false}
        onChangeQuery={none}
        onClose={close}
        onOpen={none}
      />
    ),
    uiTexts.search.cancelLabel,
  ],
  [
    'the conversation menu',
    (close) => (
      <ConversationMenu
        conversation={{ session_id: 's1', title: '旅行' }}
        anchorY={200}
        onChoose={none}
        onClose={close}
      />
    ),
    uiTexts.drawer.delete,
  ],
  [
    'the account menu',
    (close) => (
      <AccountArea
        user={{ id: 7, real_name: '林晓', username: 'user7' }}
        menuOpen
        onToggleMenu={close}
        onMenuWallet={none}
        onMenuSignOut={none}
        onMenuDeleteAccount={none}
        onWallet={none}
        onSignOut={none}
      />
    ),
    uiTexts.account.wallet,
  ],
];

// Only the first element of a row fills `%s`; the other two are the drawing function and the
// control.
it.each(layers)('%s closes with the escape gesture', async (_, draw, control) => {
  const close = jest.fn();
  await render(draw(close));
  // Tries the accessibility label first and falls back to visible text, as for the shared link. An
  // empty label result gives undefined and moves on to `getAllByText`, which throws if the text is
  // missing too. The first match is enough when several exist.
  let at: ReturnType<typeof screen.getByText> | null =
    screen.queryAllByLabelText(control)[0] ?? screen.getAllByText(control)[0];
  // Starts with the control itself and stops at the nearest handler, the one the gesture would
  // reach. Without a handler it runs past the root and ends at null.
  while (at && typeof at.props.onAccessibilityEscape !== 'function') at = at.parent;
  expect(at).not.toBeNull();
  // Calls the handler directly in place of a real gesture; `act` lets state updates it causes
  // settle before the count is read.
  await act(() => at!.props.onAccessibilityEscape());
  // Zero calls would mean that the nearest handler belongs to something else; two would mean that
  // the layer closes twice for one gesture.
  expect(close).toHaveBeenCalledTimes(1);
});
