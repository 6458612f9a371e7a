const { backAction } = jest.requireActual<typeof import('./backAction.web')>('./backAction.web');

it('takes a handler without complaint and never calls it', () => {
  const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
  const handler = jest.fn(() => true);
  const unsubscribe = backAction.subscribe(handler);
  unsubscribe();
  expect(handler).not.toHaveBeenCalled();
  expect(errors).not.toHaveBeenCalled();
  errors.mockRestore();
});
