/** @jest-environment jsdom */
import { act, createElement, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';

import { drawnHtml } from '../testing/drawnHtml';

// The browser's React Native is React Native Web.
jest.mock('react-native', () => jest.requireActual('react-native-web'));

/**
 * The reference views come from the same package that `react-native` is mocked to above.
 */
const { Pressable, ScrollView, Text, View } =
  jest.requireActual<typeof import('react-native-web')>('react-native-web');
/**
 * The path names the web file outright, so the phone version of the same module cannot be picked
 * up instead.
 */
const drawn = jest.requireActual<typeof import('./drawnViews.web')>('./drawnViews.web');

const style = { color: '#123456', fontSize: 17, lineHeight: 26 };
/**
 * The target has no leading underscore on purpose: the drawn link has to turn `blank` into
 * `_blank`, as the click test below checks.
 */
const anchor = { href: 'https://example.com/a', hrefAttrs: { target: 'blank', rel: 'noopener' } };

// Each case: what the drawn functions make, and the same thing with React Native Web's own views.
it.each<[string, () => ReactNode, () => ReactNode]>([
  [
    'a paragraph with runs of bold, code and a link',
    () =>
      drawn.textBlock({
        selectable: true,
        style,
        children: [
          '一段',
          drawn.textRun({ key: 1, style: { fontWeight: '700' }, children: '粗体' }),
          drawn.textRun({ key: 2, style: { fontFamily: 'monospace' }, children: 'code' }),
          drawn.textRun({
            key: 3,
            style: { color: 'blue' },
            accessibilityRole: 'link',
            // The handler does nothing, but its presence adds the pointer cursor to the run's
            // style, so both sides of the comparison need one.
            onPress: () => undefined,
            ...anchor,
            children: '链接',
          }),
        ],
      }),
    () =>
      createElement(Text, { selectable: true, style }, [
        '一段',
        createElement(Text, { key: 1, style: { fontWeight: '700' } }, '粗体'),
        createElement(Text, { key: 2, style: { fontFamily: 'monospace' } }, 'code'),
        createElement(
          Text,
          {
            key: 3,
            style: { color: 'blue' },
            accessibilityRole: 'link',
            onPress: () => undefined,
            ...anchor,
          },
          '链接',
        ),
      ]),
  ],
  [
    'a heading',
    () => drawn.textBlock({ accessibilityRole: 'header', style, children: '标题' }),
    () => createElement(Text, { accessibilityRole: 'header', style }, '标题'),
  ],
  [
    'a label cut to one line',
    () => drawn.textBlock({ numberOfLines: 1, style, children: 'typescript' }),
    () => createElement(Text, { numberOfLines: 1, style }, 'typescript'),
  ],
  [
    'boxes in a box',
    () =>
      drawn.drawnView({
        style: { flexDirection: 'row', gap: 4 },
        children: [
          drawn.drawnView({ key: 'a', style: { width: 56, borderTopWidth: 0 } }),
          drawn.drawnView({ key: 'b', style: [{ padding: 8 }, false] }),
        ],
      }),
    () =>
      createElement(View, { style: { flexDirection: 'row', gap: 4 } }, [
        createElement(View, { key: 'a', style: { width: 56, borderTopWidth: 0 } }),
        createElement(View, { key: 'b', style: [{ padding: 8 }, false] }),
      ]),
  ],
  [
    'a row that scrolls sideways',
    () =>
      drawn.drawnRowScroll({
        contentContainerStyle: { paddingHorizontal: 12 },
        children: drawn.textBlock({ children: 'const a = 1;' }),
      }),
    () =>
      createElement(
        ScrollView,
        {
          horizontal: true,
          focusable: true,
          showsHorizontalScrollIndicator: false,
          contentContainerStyle: { paddingHorizontal: 12 },
        },
        createElement(Text, null, 'const a = 1;'),
      ),
  ],
  [
    'a button of an icon and a label',
    () =>
      createElement(
        drawn.DrawnButton,
        {
          accessibilityLabel: '复制代码',
          onPress: () => undefined,
          style: { flexDirection: 'row', minHeight: 24 },
          pressedStyle: { backgroundColor: '#333' },
        },
        drawn.textBlock({ children: '复制' }),
      ),
    () =>
      createElement(
        Pressable,
        {
          accessibilityRole: 'button',
          accessibilityLabel: '复制代码',
          onPress: () => undefined,
          // Only the idle look is compared here, with `pressed` false and no background added; the
          // last test covers the held look.
          style: ({ pressed }: { pressed: boolean }) => [
            { flexDirection: 'row' as const, minHeight: 24 },
            pressed && { backgroundColor: '#333' },
          ],
        },
        createElement(Text, null, '复制'),
      ),
  ],
])('%s is drawn as React Native Web draws it', async (name, ours, theirs) => {
  // The reference is drawn anew from React Native Web each time, so a change in its classes or
  // attributes shows up here as a difference.
  let expected = await drawnHtml(theirs());
  // Two empty drawings would be equal and prove nothing.
  expect(expected).not.toBe('');
  if (name.includes('scrolls sideways')) {
    // On purpose: without React Native Web's translateZ(0), a compositing layer per row.
    expect(expected).toMatch(/ r-transform-\w+/);
    // The check just above makes sure there is a transform class to take out. Without it, a
    // renamed class would leave this replacement doing nothing. Only the first match goes, which
    // is the scrolling box itself, as the row inside it has no transform.
    expected = expected.replace(/ r-transform-\w+/, '');
  }
  // The comparison is of whole strings, so tags, attributes, class names and their order all have
  // to agree.
  expect(await drawnHtml(ours())).toBe(expected);
});

// The order of nodes matters here: the link sits in `host`, where React listens, and `outer`
// listens on the body above it. A click that the link's handler stops therefore reaches React but
// not the body.
it('a link run calls its press handler once per click, and the click goes no further', async () => {
  const onPress = jest.fn();
  const outer = jest.fn();
  const host = document.createElement('div');
  document.body.append(host);
  document.body.addEventListener('click', outer);
  const root = createRoot(host);
  // act waits until React has put the elements on the page, so the queries below find them.
  await act(async () =>
    root.render(
      drawn.textBlock({
        children: drawn.textRun({
          accessibilityRole: 'link',
          onPress,
          ...anchor,
          children: '链接',
        }),
      }),
    ),
  );
  // A text run with an href is drawn as a real anchor, which is what this selector relies on.
  const link = host.querySelector('a') as HTMLAnchorElement;
  expect(link.getAttribute('href')).toBe('https://example.com/a');
  expect(link.getAttribute('target')).toBe('_blank');
  // The event must bubble: React hears clicks at the root container, not on the link, so one that
  // stayed on the link would call nothing.
  await act(async () => link.dispatchEvent(new MouseEvent('click', { bubbles: true })));
  expect(onPress).toHaveBeenCalledTimes(1);
  expect(outer).not.toHaveBeenCalled();
  // The body is shared by the tests of this file, so the listener has to come off again.
  document.body.removeEventListener('click', outer);
  await act(async () => root.unmount());
  host.remove();
});

it("a button presses by click (the page's button takes Enter and Space) and looks pressed while held", async () => {
  const onPress = jest.fn();
  const host = document.createElement('div');
  document.body.append(host);
  const root = createRoot(host);
  await act(async () =>
    root.render(
      createElement(drawn.DrawnButton, {
        accessibilityLabel: '复制代码',
        onPress,
        pressedStyle: { backgroundColor: '#333333' },
      }),
    ),
  );
  const button = host.querySelector('button') as HTMLButtonElement;
  expect(button.getAttribute('aria-label')).toBe('复制代码');
  expect(button.getAttribute('type')).toBe('button');
  // Read afresh on each call, since the colour changes with the button's classes or inline style;
  // a value kept from before the press would not follow it.
  const background = () => getComputedStyle(button).backgroundColor;
  const idle = background();
  // A plain Event is enough, because the button's pointer handlers read nothing from it. This one
  // sets `pressed`, and the pointerup below clears it.
  await act(async () => button.dispatchEvent(new Event('pointerdown', { bubbles: true })));
  expect(background()).not.toBe(idle);
  await act(async () => button.dispatchEvent(new Event('pointerup', { bubbles: true })));
  expect(background()).toBe(idle);
  // click() sends no pointer events. One call in total means that the pointerdown and pointerup
  // above changed the look without counting as a press.
  await act(async () => button.click());
  expect(onPress).toHaveBeenCalledTimes(1);
  // Unmounting inside act lets React finish its cleanup before the host leaves the page.
  await act(async () => root.unmount());
  host.remove();
});
