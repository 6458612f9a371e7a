/** @jest-environment jsdom */
const { announcer } = jest.requireActual<typeof import('./announcer.web')>('./announcer.web');

const region = () => document.querySelector<HTMLElement>('[aria-live="polite"]');

it('keeps one polite live region on the page from the start, out of sight', () => {
  expect(document.querySelectorAll('[aria-live]')).toHaveLength(1);
  expect(region()?.textContent).toBe('');
  expect(region()?.style.position).toBe('absolute');
  expect(region()?.style.width).toBe('1px');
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
  return Promise.resolve().then(() => {
    observer.disconnect();
    expect(added).toEqual(['回复完成', '回复完成']);
    expect(region()?.textContent).toBe('回复完成');
  });
});
