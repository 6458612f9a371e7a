/*
 * Checks that a layer is marked modal for screen readers, that Android's back action closes it,
 * and that the reply menu and the export sheet carry the same marking. Each modality check finds
 * something drawn inside the layer and climbs from it to the flag, so the flag has to sit on an
 * ancestor of the content, not on a sibling.
 */
import { render, screen } from '@testing-library/react-native';
import { Platform, Pressable, Text } from 'react-native';

import { ExportSheet } from '../chat/replyActions/ExportSheet';
import { ReplyMenu } from '../chat/replyActions/ReplyMenu';
import { systemBack } from '../testing/phone/fakeNativeModules';
import { LayerModal } from './LayerModal';

const reply = {
  kind: 'local' as const,
  id: 'reply-1',
  role: 'assistant' as const,
  content: '回答',
  attachments: [],
};

/** The nearest ancestor (or the node) that sets `prop`. */
function withProp(node: ReturnType<typeof screen.getByText> | null, prop: string) {
  // Compares with undefined, so a node that sets the prop to false also ends the climb. Past the
  // root the result is null, which the callers' `?.` turns into a failed expectation.
  let at = node;
  while (at && at.props[prop] === undefined) at = at.parent;
  return at;
}

it('a layer is modal for screen readers', async () => {
  const close = jest.fn();
  await render(
    <LayerModal label="钱包" onRequestClose={close} transparent>
      <Pressable accessibilityRole="button" accessibilityLabel="关闭钱包" />
      <Text>余额</Text>
    </LayerModal>,
  );
  const content = withProp(screen.getByText('余额'), 'accessibilityViewIsModal');
  expect(content?.props.accessibilityViewIsModal).toBe(true);
});

// iOS has no back action.
(Platform.OS === 'android' ? it : it.skip)("Android's back closes the layer", async () => {
  const close = jest.fn();
  await render(
    <LayerModal label="钱包" onRequestClose={close}>
      <Text>余额</Text>
    </LayerModal>,
  );
  // True means that a handler took the action. `LayerModal` hands the same callback to the `Modal`
  // and to its own back subscription, so the count below also shows that one press does not close
  // twice.
  expect(systemBack.press()).toBe(true);
  expect(close).toHaveBeenCalledTimes(1);
});

it.each([
  [
    'the action menu',
    () => (
      <ReplyMenu
        target={{ item: reply, index: 0, isLastAssistant: true }}
        streaming={false}
        speakingMessageId={null}
        onAction={() => {}}
        onClose={() => {}}
      />
    ),
    '复制回答',
  ],
  [
    'the export sheet',
    () => (
      <ExportSheet
        visible
        format="pdf"
        busy={null}
        onChooseFormat={() => {}}
        onConfirm={() => {}}
        onClose={() => {}}
      />
    ),
    '关闭导出',
  ],
])('%s is a modal layer, its unnamed backdrop out of reach', async (_, layer, control) => {
  await render(layer());
  const content = withProp(screen.getByLabelText(control), 'accessibilityViewIsModal');
  expect(content?.props.accessibilityViewIsModal).toBe(true);
  // Hidden elements have to be asked for here, since the backdrop is meant to be hidden. A layer
  // that draws no element with this test ID skips the checks below.
  const backdrop = screen.queryByTestId('sheet-backdrop', { includeHiddenElements: true });
  if (backdrop) {
    expect(backdrop.props).toMatchObject({
      accessibilityElementsHidden: true,
      importantForAccessibility: 'no-hide-descendants',
      focusable: false,
    });
    // The same query without hidden elements finds nothing, which shows that the props above
    // really take the backdrop out of reach.
    expect(screen.queryByTestId('sheet-backdrop')).toBeNull();
  }
});
