import { useMemo } from 'react';
import { StyleSheet } from 'react-native';

import { drawnRowScroll, textBlock, textRun } from '../../../platform/drawnViews';
import { drawVector } from '../../../platform/vectorShapes';
import type { FormulaToken } from '../../../text/replyLexer';
import { rowScrollTouch } from '../../rowScrollTouch';
import { CodeBlock, type CodeCopy } from '../CodeBlock';
import type { MarkdownStyles } from '../markdownStyles';
import type { FormulaPicture } from './drawFormula';
import { useFormulaDrawing } from './useFormulaDrawing';
import { uiTexts } from '../../../text/uiTexts';

/** The picture once the typesetter is here: null until then, false when it cannot draw it. */
function usePicture(token: FormulaToken): FormulaPicture | false | null {
  const drawing = useFormulaDrawing();
  return useMemo(
    () => (drawing ? (drawing.drawFormula(token.text, token.display) ?? false) : null),
    [drawing, token.text, token.display],
  );
}

function drawn(
  picture: FormulaPicture,
  token: FormulaToken,
  styles: MarkdownStyles,
  inLine: boolean,
) {
  const text = StyleSheet.flatten(styles.paragraph) ?? {};
  const size = text.fontSize ?? 16;
  const color = typeof text.color === 'string' ? text.color : 'currentColor';
  return drawVector(
    {
      width: picture.width * size,
      height: picture.height * size,
      viewBox: picture.viewBox,
      // Screen readers read the formula as it was written.
      label: token.text.trim(),
      belowBaseline: inLine ? picture.depth * size : undefined,
      fill: color,
      stroke: color,
      strokeWidth: 0,
      strokeLinecap: 'round',
      strokeLinejoin: 'round',
    },
    picture.shapes,
  );
}

/** A formula inside a line of text; until it can be drawn, its source. */
export function InlineFormula({ token, styles }: { token: FormulaToken; styles: MarkdownStyles }) {
  const picture = usePicture(token);
  if (picture === null) return token.raw;
  // What cannot be drawn is shown as written, as code.
  if (picture === false) return textRun({ style: styles.inlineCode, children: token.raw });
  return drawn(picture, token, styles, true);
}

/** A display formula as a block of its own, scrolling sideways when wider than the reply. */
export function FormulaBlock({
  token,
  styles,
  copy,
}: {
  token: FormulaToken;
  styles: MarkdownStyles;
  copy?: CodeCopy;
}) {
  const picture = usePicture(token);
  const source = token.raw.replace(/\n+$/, '');
  if (picture === null) {
    return textBlock({ selectable: true, style: styles.paragraph, children: source });
  }
  if (picture === false) {
    return (
      <CodeBlock
        token={{ type: 'code', raw: token.raw, text: source, lang: '' }}
        styles={styles}
        copy={copy}
      />
    );
  }
  return drawnRowScroll({
    contentContainerStyle: blockStyles.row,
    label: uiTexts.markdown.formula,
    // Its sideways moves scroll the formula, never the drawer open.
    onTouchBegin: rowScrollTouch.claim,
    children: drawn(picture, token, styles, false),
  });
}

const blockStyles = StyleSheet.create({
  row: { flexGrow: 1, justifyContent: 'center', paddingVertical: 4 },
});
