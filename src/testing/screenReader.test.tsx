/*
 * Renders small trees and compares the stops a screen reader would make of them: which elements
 * are read, with what words and in what order. Each tree is rendered first and then read from
 * `screen.root`, through `stopsOf` or, where only the words count, `spokenTexts`. The cases run
 * for the platform React Native reports, and where iOS and Android differ the expected list is
 * chosen by `platform`.
 */
import { render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Modal, Platform, Pressable, Text, TextInput, View } from 'react-native';

import { readingStops, spokenTexts, type ReaderPlatform } from './screenReader';

/**
 * Every system but Android counts as iOS, the same rule `readingStops` uses for its default.
 */
const platform: ReaderPlatform = Platform.OS === 'android' ? 'android' : 'ios';

async function stopsOf(tree: ReactElement) {
  await render(tree);
  if (!screen.root) throw new Error('nothing rendered');
  return readingStops(screen.root, platform);
}

describe(`the screen reader on ${platform}`, () => {
  it('reads a pressable as one stop: its label, or else the text inside it', async () => {
    const stops = await stopsOf(
      <View>
        <Pressable accessibilityLabel="墨舟回复" accessibilityRole="button" onPress={() => {}}>
          <Text>第一段</Text>
          <Text>第二段</Text>
        </Pressable>
        <Pressable onPress={() => {}}>
          <Text>复制</Text>
          <Text>代码</Text>
        </Pressable>
      </View>,
    );
    // A stop takes its whole subtree, so the two paragraphs under the label are not read again.
    // Without a label the separate texts are joined with a space. `toEqual` lets a missing role
    // match `undefined`.
    expect(stops.map(({ role, text }) => ({ role, text }))).toEqual([
      { role: 'button', text: '墨舟回复' },
      { role: undefined, text: '复制 代码' },
    ]);
  });

  it('reads texts outside any stop one by one, nested text as one run, in tree order', async () => {
    const stops = await stopsOf(
      <View>
        <Text>
          你好<Text style={{ fontWeight: 'bold' }}>世界</Text>。
        </Text>
        <View>
          <Text>第二行</Text>
        </View>
        <TextInput placeholder="有问题，尽管问" />
      </View>,
    );
    // Nested text joins without spaces: 你好 + 世界 + 。 is one stop. The input has no value, so its
    // placeholder is spoken.
    expect(stops.map((stop) => stop.text)).toEqual(['你好世界。', '第二行', '有问题，尽管问']);
  });

  // The second link sits one plain Text deeper, so it is found only if the search goes down
  // through texts that are not links.
  it('reads a text with its links, then each link as a stop of its own', async () => {
    const stops = await stopsOf(
      <View>
        <Text>
          先看<Text accessibilityRole="link">文档</Text>，再看
          <Text>
            <Text role="link">示例</Text>
          </Text>
        </Text>
        <Text>下一段</Text>
      </View>,
    );
    expect(stops.map(({ role, text }) => ({ role, text }))).toEqual([
      { role: undefined, text: '先看文档，再看示例' },
      { role: 'link', text: '文档' },
      { role: 'link', text: '示例' },
      { role: undefined, text: '下一段' },
    ]);
  });

  it('skips what is hidden from assistive technology on this platform', async () => {
    await render(
      <View>
        <View accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
          <Text>两者都藏</Text>
        </View>
        <View aria-hidden>
          <Text>aria 藏</Text>
        </View>
        <View accessibilityElementsHidden>
          <Text>只对 iOS 藏</Text>
        </View>
        <View importantForAccessibility="no-hide-descendants">
          <Text>只对安卓藏</Text>
        </View>
        <View style={{ display: 'none' }}>
          <Text>不显示</Text>
        </View>
        <Text>看得见</Text>
      </View>,
    );
    // The lists look crossed because each names what the other platform hides: iOS still reads the
    // text hidden for Android only, and the reverse.
    expect(spokenTexts(screen.root!, platform)).toEqual(
      platform === 'ios' ? ['只对安卓藏', '看得见'] : ['只对 iOS 藏', '看得见'],
    );
  });

  it('reads only the open modal layer', async () => {
    const stops = await stopsOf(
      <View>
        <Text>下面的页面</Text>
        <Modal visible transparent>
          <Pressable accessibilityRole="button" onPress={() => {}}>
            <Text>关闭</Text>
          </Pressable>
        </Modal>
      </View>,
    );
    expect(stops.map((stop) => stop.text)).toEqual(['关闭']);
  });

  it('on iOS a view marked modal hides its siblings; TalkBack ignores the mark', async () => {
    const stops = await stopsOf(
      <View>
        <Text>下面的页面</Text>
        <View accessibilityViewIsModal>
          <Text>对话框</Text>
        </View>
      </View>,
    );
    // On iOS the marked view becomes the layer where reading starts; on Android reading starts at
    // the root, so both texts remain.
    expect(stops.map((stop) => stop.text)).toEqual(
      platform === 'ios' ? ['对话框'] : ['下面的页面', '对话框'],
    );
  });

  it('gives each stop its state, value, hint and custom actions', async () => {
    const [stop] = await stopsOf(
      <Pressable
        accessibilityRole="checkbox"
        accessibilityState={{ checked: true }}
        aria-busy
        accessibilityHint="双击切换"
        accessibilityValue={{ now: 3, max: 9 }}
        accessibilityActions={[{ name: 'copy', label: '复制' }, { name: 'activate' }]}
        onPress={() => {}}
      >
        <Text>同意协议</Text>
      </Pressable>,
    );
    // `checked` comes from `accessibilityState` and `busy` from the aria prop, merged into one
    // state. With no value text, now 3 and max 9 give "3/9". The action without a label is read by
    // its name.
    expect(stop).toMatchObject({
      role: 'checkbox',
      text: '同意协议',
      hint: '双击切换',
      value: '3/9',
      state: { checked: true, busy: true },
      actions: ['复制', 'activate'],
    });
  });
});
