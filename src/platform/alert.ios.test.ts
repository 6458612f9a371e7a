/*
 * Checks what `alert.show` hands to iOS's native alert manager, and that a press reported back
 * runs the right handler. `alertWithArgs` is a mock here, so each test reads the arguments and the
 * answer callback from its first call and answers in the user's place.
 */
import { NativeModules } from 'react-native';
import { uiTexts } from '../text/uiTexts';

// The phone's alert as React Native hands it to iOS's alert manager.
const { alert } = jest.requireActual<typeof import('./alert')>('./alert');

type Args = {
  title: string;
  message?: string;
  buttons: Record<number, string>[];
  cancelButtonKey?: string;
  destructiveButtonKey?: string;
};
const alertWithArgs = NativeModules.AlertManager.alertWithArgs as jest.Mock<
  void,
  [Args, (id: number, value: string) => void]
>;

// Both tests share this mock; without clearing, `mock.calls[0]` in the second would still be the
// first test's alert.
beforeEach(() => alertWithArgs.mockClear());

it('hands title, message and styled buttons to the native alert and runs the pressed one', () => {
  const pressed: string[] = [];
  alert.show('确定退出登录?', '退出后需要重新登录。', [
    { text: '取消', style: 'cancel', onPress: () => pressed.push('取消') },
    { text: '退出', style: 'destructive', onPress: () => pressed.push('退出') },
  ]);

  expect(alertWithArgs).toHaveBeenCalledTimes(1);
  const [args, answer] = alertWithArgs.mock.calls[0];
  expect(args).toMatchObject({
    title: '确定退出登录?',
    message: '退出后需要重新登录。',
    buttons: [{ 0: '取消' }, { 1: '退出' }],
    cancelButtonKey: '0',
    destructiveButtonKey: '1',
  });
  // Buttons are keyed by position, so 1 answers with '退出' and '取消' must stay unpressed.
  answer(1, '');
  expect(pressed).toEqual(['退出']);
});

it('shows a title alone with one button "确定" that only closes it', () => {
  alert.show('充值提示');
  const [args, answer] = alertWithArgs.mock.calls[0];
  expect(args.title).toBe('充值提示');
  expect(args.message).toBeUndefined();
  expect(args.buttons).toEqual([{ 0: uiTexts.common.ok }]);
  expect(() => answer(0, '')).not.toThrow();
});
