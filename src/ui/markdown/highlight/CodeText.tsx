import { useMemo } from 'react';
import type { TextStyle } from 'react-native';

import { textBlock, textRun } from '../../../platform/drawnViews';
import { syntaxColor } from './syntaxColors';
import { useHighlighter } from './useHighlighter';

interface Props {
  code: string;
  language: string;
  /** Coloured by kind; a block still growing stays plain until it is complete. */
  highlight: boolean;
  style: TextStyle;
}

/** A code block's text, coloured by kind of token once the tokenizer has loaded. */
export function CodeText({ code, language, highlight, style }: Props) {
  const highlighter = useHighlighter(highlight && language !== '');
  const spans = useMemo(
    () => (highlight && highlighter ? highlighter.highlightCode(code, language) : null),
    [code, highlight, highlighter, language],
  );
  return textBlock({
    selectable: true,
    style,
    children: spans
      ? spans.map((span, index) =>
          span.scope === null
            ? span.text
            : textRun({
                key: index,
                style: { color: syntaxColor(span.scope) },
                children: span.text,
              }),
        )
      : code,
  });
}
