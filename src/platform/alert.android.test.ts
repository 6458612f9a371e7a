/*
 * Checks what `alert.show` hands to Android's native dialog manager, by spying on its `showAlert`,
 * and what happens on the way back. Each test takes the config and the `onAction` callback out of
 * the recorded call, then calls `onAction` itself in place of a user's press. The spy is set
 * before each test and restored after it, so `mock.calls[0]` belongs to the current test.
 */
import { NativeModules } from 'react-native';
import { uiTexts } from '../text/uiTexts';

// The phone's alert as React Native hands it to Android's dialog manager.
const { alert } = jest.requireActual<typeof import('./alert')>('./alert');

type Config = {
  title?: string;
  message?: string;
  buttonPositive?: string;
  buttonNegative?: string;
  buttonNeutral?: string;
  cancelable?: boolean;
};
type OnAction = (action: string, buttonKey?: number) => void;

const dialogs = NativeModules.DialogManagerAndroid as {
  getConstants(): { buttonClicked: string; buttonPositive: number; buttonNegative: number };
  showAlert(config: Config, onError: (error: string) => void, onAction: OnAction): void;
};
let showAlert: jest.SpyInstance<void, [Config, (error: string) => void, OnAction]>;

beforeEach(() => {
  showAlert = jest.spyOn(dialogs, 'showAlert');
});
afterEach(() => showAlert.mockRestore());

it('puts cancel on the negative and the action on the positive button, and runs the pressed one', () => {
  const pressed: string[] = [];
  alert.show('退出登录', '确认清除本设备上的登录凭据？', [
    { text: '取消', style: 'cancel', onPress: () => pressed.push('取消') },
    { text: '退出', style: 'destructive', onPress: () => pressed.push('退出') },
  ]);

  expect(showAlert).toHaveBeenCalledTimes(1);
  const [config, , onAction] = showAlert.mock.calls[0];
  expect(config).toEqual({
    title: '退出登录',
    message: '确认清除本设备上的登录凭据？',
    buttonNegative: '取消',
    buttonPositive: '退出',
    cancelable: false,
  });
  // The button keys come from the module's own constants, which React Native compares the answer
  // with, so the test holds no numbers of its own.
  const { buttonClicked, buttonPositive, buttonNegative } = dialogs.getConstants();
  onAction(buttonClicked, buttonPositive);
  onAction(buttonClicked, buttonNegative);
  expect(pressed).toEqual(['退出', '取消']);
});

it('labels the only button of a title alone "确定", not the system\'s English "OK"', () => {
  alert.show('充值提示');
  const [config, , onAction] = showAlert.mock.calls[0];
  expect(config).toEqual({
    title: '充值提示',
    message: '',
    buttonPositive: uiTexts.common.ok,
    cancelable: false,
  });
  const { buttonClicked, buttonPositive } = dialogs.getConstants();
  // The filled-in button has no `onPress`; its press must still pass without an error.
  expect(() => onAction(buttonClicked, buttonPositive)).not.toThrow();
});
