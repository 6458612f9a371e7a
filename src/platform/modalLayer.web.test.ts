/** @jest-environment jsdom */
const { modalLayer } = jest.requireActual<typeof import('./modalLayer.web')>('./modalLayer.web');

/**
 * Replaces the whole body, so no element of an earlier test remains. The returned lookup hides a
 * null behind `!`: a mistyped selector fails only where its result is used.
 */
function page(html: string) {
  document.body.innerHTML = html;
  const $ = (selector: string) => document.querySelector<HTMLElement>(selector)!;
  return $;
}

/**
 * Gives the ids in page order, not in the order the elements were made inert.
 */
function inertIds(): string[] {
  return Array.from(document.querySelectorAll('[inert]')).map((node) => node.id);
}

/**
 * jsdom does not move focus on Tab by itself, so the result tells who handled the key: true when
 * the layer caught it, false when it was left to the browser. Without `cancelable`,
 * `preventDefault` would have no effect and the result would be false every time. The event does
 * not bubble, so a listener on an ancestor sees it only in the capture phase.
 */
function tab(shift = false) {
  const event = new KeyboardEvent('keydown', { key: 'Tab', shiftKey: shift, cancelable: true });
  document.activeElement?.dispatchEvent(event);
  return event.defaultPrevented;
}

it('hides everything outside the layer but the announcer, moves focus in and gives it back', () => {
  const $ = page(`
    <div id="root">
      <div id="chat"><button id="menu">打开会话列表</button></div>
      <div id="drawer"><div id="scrim" tabindex="0" aria-label="关闭"></div>
        <div id="panel"><button id="search">搜索对话</button><button id="compose">新建</button></div>
      </div>
    </div>
    <div id="mozhou-announcements"></div>
    <div id="portal"></div>`);
  $('#menu').focus();
  const release = modalLayer.hold($('#drawer'), { focusStart: $('#panel') });
  // `root` cannot be inert because it contains the drawer; instead the drawer's sibling `chat` and
  // root's sibling `portal` are.
  expect(inertIds().sort()).toEqual(['chat', 'portal']);
  // The scrim comes first in the drawer and can take focus, but `focusStart` names the panel, so
  // focus lands on the panel's first button.
  expect(document.activeElement).toBe($('#search'));

  release();
  expect(inertIds()).toEqual([]);
  expect(document.activeElement).toBe($('#menu'));
  // A second call of the same release must leave the focus where the first one put it.
  release();
  expect(document.activeElement).toBe($('#menu'));
});

it('keeps Tab inside the top layer, both ways', () => {
  const $ = page(`<button id="outside">外</button>
    <div id="layer"><button id="a">甲</button><button id="b">乙</button></div>`);
  const release = modalLayer.hold($('#layer'));
  expect(document.activeElement).toBe($('#a'));
  // Shift+Tab on the first button wraps to the last, and Tab on the last wraps back to the first.
  expect(tab(true)).toBe(true);
  expect(document.activeElement).toBe($('#b'));
  expect(tab()).toBe(true);
  expect(document.activeElement).toBe($('#a'));
  // Between the first and the last the browser moves on by itself.
  expect(tab()).toBe(false);
  release();
  expect(tab()).toBe(false);
});

it('takes the layer latest in the page as the top one, whichever was held first', () => {
  const $ = page(`<div id="root"><button id="opener">开</button>
      <div id="drawer"><button id="row">行</button></div></div>
    <div id="dialog"><button id="close">关闭钱包</button></div>`);
  $('#opener').focus();
  // The dialog drawn inside the drawer is held before the drawer itself.
  const releaseDialog = modalLayer.hold($('#dialog'));
  // If the order of holding decided, the drawer would now be on top and the dialog inert. The
  // dialog comes later in the page, so it stays in use and the whole of `root` is inert.
  const releaseDrawer = modalLayer.hold($('#drawer'));
  expect(inertIds()).toEqual(['root']);
  expect(document.activeElement).toBe($('#close'));

  releaseDialog();
  // With the drawer on top, its sibling `opener` and root's sibling `dialog` are the ones kept
  // out.
  expect(inertIds()).toEqual(['opener', 'dialog']);
  // The opener lies under the drawer now; focus goes to the drawer instead.
  expect(document.activeElement).toBe($('#row'));
  releaseDrawer();
  expect(inertIds()).toEqual([]);
  expect(document.activeElement).toBe($('#opener'));
});

it('returns focus to what had it before a field of the layer took it, else to returnTo', () => {
  const $ = page(`<button id="search">搜索对话</button><button id="other">别处</button>
    <div id="layer"><input id="field" /></div>`);
  $('#search').focus();
  $('#field').focus(); // autoFocus, before the layer is held
  let release = modalLayer.hold($('#layer'));
  release();
  expect(document.activeElement).toBe($('#search'));

  $('#field').focus();
  release = modalLayer.hold($('#layer'), { returnTo: () => $('#other') });
  // Takes away the button that had focus before the field, so the release has to fall back to
  // `returnTo`.
  $('#search').remove();
  release();
  expect(document.activeElement).toBe($('#other'));
});

// The disabled item sits between 甲 and 乙, so ArrowDown from 甲 has to skip it. ArrowDown from 丙 and
// ArrowUp from 甲 wrap round the ends.
it.each([
  ['ArrowDown', '甲', '乙'],
  ['ArrowDown', '丙', '甲'],
  ['ArrowUp', '甲', '丙'],
  ['ArrowUp', '丙', '乙'],
  ['Home', '丙', '甲'],
  ['End', '甲', '丙'],
])('%s from %s moves to %s, past a disabled item', (key, from, to) => {
  const $ = page(`<div id="menu" role="menu">
    <div role="menuitem" tabindex="0" id="甲">甲</div>
    <div role="menuitem" tabindex="0" aria-disabled="true">禁</div>
    <div role="menuitem" tabindex="0" id="乙">乙</div>
    <div role="menuitem" tabindex="0" id="丙">丙</div></div>`);
  const stop = modalLayer.menuKeys($('#menu'));
  document.getElementById(from)!.focus();
  // The key is dispatched on the item; `bubbles` lets a listener on the menu around it hear it.
  document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }));
  expect(document.activeElement).toBe(document.getElementById(to));
  stop();
});

it('a popup menu starts on its first item and gives the focus back when it goes', () => {
  const $ = page(`<button id="opener">更多操作</button><button id="elsewhere">别处</button>
    <div id="menu" role="menu"><div role="menuitem" tabindex="0" id="pin">置顶</div></div>`);
  $('#opener').focus();
  let close = modalLayer.popup($('#menu'));
  expect(document.activeElement).toBe($('#pin'));
  close();
  expect(document.activeElement).toBe($('#opener'));

  // Focus the user moved elsewhere meanwhile stays there.
  close = modalLayer.popup($('#menu'));
  // Focus is outside the menu by the time it closes, so closing must not pull it back to the
  // opener.
  $('#elsewhere').focus();
  close();
  expect(document.activeElement).toBe($('#elsewhere'));
  expect(inertIds()).toEqual([]);
});

it('a layer that keeps the focus while it fades out gives it back once it has left the page', async () => {
  const $ = page(`<button id="message">墨舟回复</button>
    <div id="menu"><button id="backdrop">关闭</button><button id="copy">复制回答</button></div>
    <div id="sheet"><button id="close">关闭导出</button></div>`);
  $('#message').focus();
  const releaseMenu = modalLayer.hold($('#menu'), { focusStart: $('#copy') });
  // Released while `menu` is still in the page, as during a fade-out; no layer is held from here
  // until the sheet.
  releaseMenu();
  // The fading Modal pulls the focus back in.
  $('#backdrop').focus();
  // A sheet opened meanwhile goes back to the message, not into the leaving menu.
  const releaseSheet = modalLayer.hold($('#sheet'));
  expect(document.activeElement).toBe($('#close'));
  // The backdrop that had focus when the sheet was held goes with the menu, so the sheet's release
  // has to reach further back, to the message.
  $('#menu').remove();
  releaseSheet();
  expect(document.activeElement).toBe($('#message'));
  $('#close').focus(); // pulled back in while the sheet fades out
  $('#sheet').remove();
  // The sheet was released before it left the page, so no call is left to return the focus. Its
  // removal alone must do that, within this one microtask turn.
  await Promise.resolve();
  expect(document.activeElement).toBe($('#message'));
});
