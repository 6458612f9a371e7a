import type { Tokens } from 'marked';
import { DrawnButton, drawnRowScroll, drawnView, textBlock } from '../../platform/drawnViews';
import { CopyIcon } from '../icons';
import { rowScrollTouch } from '../rowScrollTouch';
import { decodeEntities } from './decodeEntities';
import { CodeText } from './highlight/CodeText';
import type { MarkdownStyles } from './markdownStyles';

/** Given where the view offers copying of code blocks. */
export interface CodeCopy {
  /** Copies a block's code; absent while the block may still grow. */
  onCopy?: (code: string) => void;
  /** The block is complete: its code is coloured by kind of token. */
  highlight?: boolean;
}

/** A code block: its language label, its copy button and its code in a horizontal scroll. */
export function CodeBlock({
  token,
  styles,
  copy,
}: {
  token: Tokens.Code;
  styles: MarkdownStyles;
  copy?: CodeCopy;
}) {
  // The label is the first word of the info string, references resolved as in the text.
  const language = decodeEntities(token.lang ?? '')
    .trim()
    .split(/\s+/)[0];
  // An empty block has nothing to copy.
  const onCopy = token.text.trim() === '' ? undefined : copy?.onCopy;
  // Where copying is offered the header keeps its height while the block grows,
  // so that the button's arrival does not move the text.
  return drawnView({
    style: styles.codeBlock,
    children: [
      language || copy
        ? drawnView({
            key: 'header',
            style: [styles.codeHeader, copy && styles.codeHeaderWithCopy],
            children: [
              textBlock({
                key: 'language',
                style: styles.codeLanguage,
                numberOfLines: 1,
                children: language,
              }),
              onCopy ? (
                <DrawnButton
                  key="copy"
                  onPress={() => onCopy(token.text)}
                  accessibilityLabel="复制代码"
                  hitSlop={8}
                  style={styles.codeCopy}
                  pressedStyle={styles.codeCopyPressed}
                >
                  <CopyIcon size={14} color={styles.codeCopyText.color} />
                  {textBlock({ style: styles.codeCopyText, children: '复制' })}
                </DrawnButton>
              ) : null,
            ],
          })
        : null,
      // Focusable so that the keyboard can scroll a line longer than a narrow window.
      drawnRowScroll({
        key: 'code',
        contentContainerStyle: styles.codeScroll,
        label: '代码块',
        // Its sideways moves scroll the code, never the drawer open.
        onTouchBegin: rowScrollTouch.claim,
        children: (
          <CodeText
            code={token.text}
            language={language}
            highlight={copy?.highlight ?? false}
            style={styles.codeText}
          />
        ),
      }),
    ],
  });
}
