import { conversationHasDefaultTitle, conversationVisibleTitle } from './conversationTitle';

describe('conversation titles', () => {
  it.each([
    [undefined, '新对话'],
    [null, '新对话'],
    ['', '新对话'],
    ['   ', '新对话'],
    ['\u3000\ufeff', '新对话'],
    ['Untitled', '新对话'],
    [' NEW CHAT ', '新对话'],
    ['new  chat', 'new  chat'],
    ['untitled 2', 'untitled 2'],
    ['  周报 ', '周报'],
    [42, '新对话'],
  ])('%p is shown as %p', (title, shown) => {
    expect(conversationVisibleTitle(title)).toBe(shown);
    expect(conversationHasDefaultTitle(title)).toBe(shown === '新对话');
  });

  it.each([
    ['\u202Efdp.exe 报告', 'fdp.exe 报告'],
    [' \u2067周报\u2069 ', '周报'],
    ['\u202Euntitled', '新对话'],
    ['\u202E\u202C', '新对话'],
  ])('%p is shown without its direction controls as %p', (title, shown) => {
    expect(conversationVisibleTitle(title)).toBe(shown);
  });
});
