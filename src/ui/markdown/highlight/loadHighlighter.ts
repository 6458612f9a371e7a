// On a phone the whole app is one bundle: the tokenizer's code is evaluated only when the
// first code block asks for it.
export function loadHighlighter(): Promise<typeof import('./highlighter')> {
  return Promise.resolve().then(
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- evaluated on first use, not at start
    () => require('./highlighter') as typeof import('./highlighter'),
  );
}
