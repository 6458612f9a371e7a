/** @jest-environment jsdom */
const { textSelection } =
  jest.requireActual<typeof import('./textSelection.web')>('./textSelection.web');

function page() {
  document.body.innerHTML =
    '<p id="before">之前的文字</p><div id="view"><p id="a">第一段文字</p><p id="b">第二段</p></div>';
  // Each paragraph holds a single text node, and that node, not the paragraph, is what range
  // offsets count characters in.
  const at = (id: string) => document.getElementById(id)!.firstChild!;
  return { view: document.getElementById('view')!, at };
}

// jsdom moves the selection without telling; a browser then sends the page "selectionchange".
const changed = () => document.dispatchEvent(new Event('selectionchange'));

function select(start: Node, startOffset: number, end: Node, endOffset: number) {
  const range = document.createRange();
  range.setStart(start, startOffset);
  range.setEnd(end, endOffset);
  const selection = document.getSelection()!;
  // The old range has to go first: a browser's addRange does nothing while the selection still
  // holds one.
  selection.removeAllRanges();
  selection.addRange(range);
}

// Offsets count from zero and the end is exclusive: 1 to 3 of 第一段文字 is 一段. Across paragraphs, 3 to
// the end gives 文字 and the first two of the next give 第二.
it.each<[string, (at: (id: string) => Node) => [Node, number, Node, number], string]>([
  ['part of one paragraph', (at) => [at('a'), 1, at('a'), 3], '一段'],
  ['across two paragraphs', (at) => [at('a'), 3, at('b'), 2], '文字第二'],
  ['a range that starts outside the view', (at) => [at('before'), 2, at('a'), 2], ''],
  ['a caret', (at) => [at('a'), 2, at('a'), 2], ''],
])('reads %s', (_case, range, text) => {
  const { view, at } = page();
  const heard: string[] = [];
  const stop = textSelection.watch(view, (selected) => heard.push(selected));
  select(...range(at));
  changed();
  stop();
  // Line breaks between paragraphs don't matter here. The one-item list also demands exactly one
  // report for the one event, even when the text is ''.
  expect(heard.map((selected) => selected.replace(/\n/g, ''))).toEqual([text]);
});

it('tells each change of the selection until unsubscribed, and nothing for no element', () => {
  const { view, at } = page();
  const heard: string[] = [];
  const stop = textSelection.watch(view, (text) => heard.push(text));
  select(at('a'), 0, at('a'), 2);
  changed();
  document.getSelection()!.removeAllRanges();
  changed();
  stop();
  // Selected after `stop`, so this text must not turn up in `heard`.
  select(at('a'), 0, at('a'), 4);
  changed();
  expect(heard).toEqual(['第一', '']);
  expect(textSelection.watch(null, () => undefined)).toEqual(expect.any(Function));
});
