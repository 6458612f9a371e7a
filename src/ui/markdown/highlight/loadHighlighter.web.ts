// In the browser the tokenizer is a bundle of its own, fetched when the first code block
// asks for it.
export function loadHighlighter(): Promise<typeof import('./highlighter')> {
  return import('./highlighter');
}
