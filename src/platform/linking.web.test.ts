/** @jest-environment jsdom */
const { linking } = jest.requireActual<typeof import('./linking.web')>('./linking.web');

// Puts the real `window.open` back, so one test's mocked result does not reach the next.
afterEach(() => jest.restoreAllMocks());

it('reports success when the tab opened, and cuts the new tab off from this one', async () => {
  // `opener` starts as this window, so the null expected below can only come from `openUrl`
  // clearing it.
  const tab = { opener: window } as unknown as Window;
  const open = jest.spyOn(window, 'open').mockReturnValue(tab);
  await expect(linking.openUrl('https://ums.example/terms')).resolves.toBeUndefined();
  expect(open).toHaveBeenCalledWith('https://ums.example/terms', '_blank');
  expect(tab.opener).toBeNull();
});

it('reports failure when the browser blocked the tab', async () => {
  jest.spyOn(window, 'open').mockReturnValue(null);
  await expect(linking.openUrl('https://ums.example/terms')).rejects.toThrow('window blocked');
});
