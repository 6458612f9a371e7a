// What the user types into is outlined clearly enough to be found: at least 3:1 on the
// background and the surfaces around it.
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import type { TestInstance } from 'test-renderer';

import { LoginScreen } from '../root/LoginScreen';
import { Composer } from '../chat/composer/Composer';
import { ClarificationCard } from '../chat/questions/ClarificationCard';
import { colors } from '../style/theme';
import { contrast } from '../testing/contrast';
import { uiTexts } from '../text/uiTexts';

// `LoginScreen` and the others are drawn without a safe area provider around them, so the
// library's Jest mock stands in for its insets.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

const none = () => {};

/** The colour of the nearest border drawn around the field, the field's own first. */
function borderAround(field: TestInstance): string {
  // Begins at the field because a bare input may have no border while the box around it draws the
  // outline.
  for (let node: TestInstance | null = field; node; node = node.parent) {
    // Styles may be nested arrays; flattening gives the values that win. A node without a style
    // counts as having no border.
    const style = StyleSheet.flatten(node.props.style) ?? {};
    // Width and colour must be on the same node, and a width of 0 is passed over. Borders set for
    // a single side, such as `borderBottomWidth`, are not seen here.
    if (style.borderWidth && typeof style.borderColor === 'string') return style.borderColor;
  }
  throw new Error('no border around the field');
}

// Each row gives the test name, a function drawing the field in its empty state, and the label
// that finds it.
it.each([
  ['the phone field', () => <LoginScreen onSignedIn={none} />, uiTexts.login.phone],
  [
    'the composer',
    () => (
      <Composer
        composerText=""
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
        trailing={null}
      />
    ),
    uiTexts.composer.input,
  ],
  [
    'the clarification answer',
    () => (
      <ClarificationCard
        clarification={{ clarify_id: 'q1', question: '哪种？' }}
        reply=""
        onChangeReply={none}
        busy={false}
        onRespond={none}
      />
    ),
    uiTexts.questions.replyPlaceholder,
  ],
])('%s has a border of at least 3:1', async (_, draw, label) => {
  await render(draw());
  // `getByLabelText` throws unless exactly one element matches, so the label must be unique in
  // what is drawn.
  const border = borderAround(screen.getByLabelText(label));
  // The border has to pass on every ground, so the closest colour decides: ratios of 5, 4 and 2.9
  // would fail on the last.
  for (const ground of [colors.background, colors.surface, colors.surfaceRaised]) {
    expect(contrast(border, ground)).toBeGreaterThanOrEqual(3);
  }
});
