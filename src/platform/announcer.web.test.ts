/** @jest-environment jsdom */
// The region sits in a closed shadow root; the test keeps the root when it is made.
const roots: ShadowRoot[] = [];
/**
 * A closed root cannot be reached through `host.shadowRoot`, so `attachShadow` is wrapped to keep
 * what it returns. This has to happen before the module below is loaded, because it makes its
 * region while loading.
 */
const attach = Element.prototype.attachShadow;
Element.prototype.attachShadow = function keep(this: Element, init: ShadowRootInit) {
  const root = attach.call(this, init);
  roots.push(root);
  return root;
};
const { announcer } = jest.requireActual<typeof import('./announcer.web')>('./announcer.web');

const region = () => roots[0]?.querySelector<HTMLElement>('[aria-live="polite"]') ?? null;

it('keeps one polite live region on the page from the start, out of sight and out of its texts', () => {
  expect(roots).toHaveLength(1);
  expect(region()?.textContent).toBe('');
  const host = document.getElementById('mozhou-announcements');
  expect(host?.style.position).toBe('absolute');
  expect(host?.style.width).toBe('1px');
  announcer.announce('墨舟');
  // `textContent` does not reach into a shadow root, so the announced text must be missing from
  // the body's.
  expect(document.body.textContent).not.toContain('墨舟');
});

it('puts each announcement in as new text, so the same text twice is read twice', () => {
  const added: string[] = [];
  const observer = new MutationObserver((records) => {
    for (const record of records) {
      record.addedNodes.forEach((node) => added.push(node.textContent ?? ''));
    }
  });
  observer.observe(region() as HTMLElement, { childList: true, subtree: true });
  announcer.announce('回复完成');
  announcer.announce('回复完成');
  // Mutation records are delivered in a microtask queued by the first announcement, ahead of this
  // one, so both have arrived before the observer is disconnected.
  return Promise.resolve().then(() => {
    observer.disconnect();
    expect(added).toEqual(['回复完成', '回复完成']);
    expect(region()?.textContent).toBe('回复完成');
  });
});

it('lets go of what it said when cleared', () => {
  announcer.announce('回复的最后一句。');
  announcer.clear();
  expect(region()?.textContent).toBe('');
  announcer.announce('回复完成');
  expect(region()?.textContent).toBe('回复完成');
});
