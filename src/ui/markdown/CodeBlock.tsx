import type { Tokens } from 'marked';
import { useEffect, useState } from 'react';

import { clock } from '../../platform/clock';
import { DrawnButton, drawnRowScroll, drawnView, textBlock } from '../../platform/drawnViews';
import { CopyIcon } from '../icons';
import { rowScrollTouch } from '../rowScrollTouch';
import { useAliveRef } from '../useAliveRef';
import { decodeEntities } from '../../text/decodeEntities';
import { CodeText } from './highlight/CodeText';
import type { MarkdownStyles } from './markdownStyles';
import { uiTexts } from '../../text/uiTexts';

/**
 * Copies a block's code. The button says so only when given a promise of true (the code is
 * on the clipboard); any other result leaves it as it was.
 */
export type CopyCode = (code: string) => unknown;

/** How long a block's button says "已复制". */
const COPIED_MS = 4000;

/** Given where the view offers copying of code blocks. */
export interface CodeCopy {
  /** Copies a block's code; absent while the block may still grow. */
  onCopy?: CopyCode;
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
                <CopyButton key="copy" code={token.text} onCopy={onCopy} styles={styles} />
              ) : null,
            ],
          })
        : null,
      // Focusable so that the keyboard can scroll a line longer than a narrow window.
      drawnRowScroll({
        key: 'code',
        contentContainerStyle: styles.codeScroll,
        label: uiTexts.markdown.codeBlock,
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

/** The copy button, which says "已复制" on itself for a while once the code is copied. */
function CopyButton({
  code,
  onCopy,
  styles,
}: {
  code: string;
  onCopy: CopyCode;
  styles: MarkdownStyles;
}) {
  const [copied, setCopied] = useState(0);
  useEffect(() => {
    if (copied === 0) return;
    const timer = clock.setTimeout(() => setCopied(0), COPIED_MS);
    return () => clock.clearTimeout(timer);
  }, [copied]);
  const alive = useAliveRef();
  return (
    <DrawnButton
      onPress={() => {
        void Promise.resolve(onCopy(code)).then((done: unknown) => {
          if (done === true && alive.current) setCopied((count) => count + 1);
        });
      }}
      accessibilityLabel={uiTexts.markdown.copyCode}
      hitSlop={8}
      style={styles.codeCopy}
      pressedStyle={styles.codeCopyPressed}
    >
      <CopyIcon size={14} color={styles.codeCopyText.color} />
      {textBlock({
        style: styles.codeCopyText,
        children: copied > 0 ? uiTexts.markdown.copied : uiTexts.markdown.copy,
      })}
    </DrawnButton>
  );
}
