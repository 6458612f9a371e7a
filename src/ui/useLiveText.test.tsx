// What the phone's screen reader hears when a live text changes: iOS's VoiceOver ignores
// accessibilityLiveRegion, so the screen says the change through the announcer; Android's
// TalkBack reads the region itself.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Platform, Text } from 'react-native';

import { LoginScreen } from '../root/LoginScreen';
import { fakeAnnouncer } from '../testing/fakeAnnouncer';
import { fakeHttp } from '../testing/fakeHttp';
import { useLiveText } from './useLiveText';
import { uiTexts } from '../text/uiTexts';

// The factory is lifted above the imports, so the fake is looked up inside the wrapper, at each
// request, not through the imported name.
jest.mock('../platform/http', () => ({
  httpRequest: (...args: Parameters<typeof fakeHttp.httpRequest>) =>
    jest.requireActual('../testing/fakeHttp').fakeHttp.httpRequest(...args),
}));

/**
 * The announcements expected on the platform under test: off iOS the list must stay empty.
 */
const onIOS = (texts: string[]) => (Platform.OS === 'ios' ? texts : []);

function Line({ text }: { text: string }) {
  useLiveText(text);
  return <Text accessibilityLiveRegion="polite">{text}</Text>;
}

// The first text only marks the hook as mounted. The blank one changes the key but is skipped as
// empty, the third is said, and the repeat leaves the key as it was, so the effect does not run
// again.
it('each new text of a live region is said on iOS; the text shown at mount and a blank one are not', async () => {
  const view = await render(<Line text="已复制" />);
  await view.rerender(<Line text="" />);
  await view.rerender(<Line text="分享链接已复制。" />);
  await view.rerender(<Line text="分享链接已复制。" />);
  expect(fakeAnnouncer.announcements).toEqual(onIOS(['分享链接已复制。']));
});

it('the login feedback, mounted while empty, is heard once the code is sent', async () => {
  fakeHttp.reset();
  fakeHttp.on('POST', '/api/auth/sms/request', { body: { ok: true } });
  await render(<LoginScreen onSignedIn={jest.fn()} />);
  // The region must exist before its text: one mounted together with the text would count it as
  // shown at mount and stay silent.
  expect(screen.getAllByText('').some((node) => node.props.accessibilityLiveRegion)).toBe(true);
  await fireEvent.press(screen.getByRole('checkbox'));
  await fireEvent.changeText(screen.getByLabelText(uiTexts.login.phone), '13812345678');
  await fireEvent.press(screen.getByRole('button', { name: uiTexts.login.getCode }));
  // An empty `act` lets the faked request's promises settle and the resulting state be drawn.
  await act(async () => {});
  expect(screen.getByText(uiTexts.login.codeSent).props.accessibilityLiveRegion).toBe('polite');
  expect(fakeAnnouncer.announcements).toEqual(onIOS([uiTexts.login.codeSent]));
});
