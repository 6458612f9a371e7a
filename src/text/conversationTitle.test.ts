/*
 * Feeds raw titles of several types to the title functions: missing, blank, non-text and
 * placeholder ones must give the catalogue's new-conversation text, the others come back trimmed.
 */
import { conversationHasDefaultTitle, conversationVisibleTitle } from './conversationTitle';
import { uiTexts } from './uiTexts';

describe('conversation titles', () => {
  it.each([
    [undefined, uiTexts.common.newConversation],
    [null, uiTexts.common.newConversation],
    ['', uiTexts.common.newConversation],
    ['   ', uiTexts.common.newConversation],
    ['\u3000\ufeff', uiTexts.common.newConversation],
    ['Untitled', uiTexts.common.newConversation],
    [' NEW CHAT ', uiTexts.common.newConversation],
    ['new  chat', 'new  chat'],
    ['untitled 2', 'untitled 2'],
    ['  周报 ', '周报'],
    [42, uiTexts.common.newConversation],
  ])('%p is shown as %p', (title, shown) => {
    expect(conversationVisibleTitle(title)).toBe(shown);
    // Both functions must agree, so 'new  chat' with two inner spaces is no default.
    expect(conversationHasDefaultTitle(title)).toBe(shown === uiTexts.common.newConversation);
  });

  it.each([
    ['\u202Efdp.exe 报告', 'fdp.exe 报告'],
    [' \u2067周报\u2069 ', '周报'],
    ['\u202Euntitled', uiTexts.common.newConversation],
    ['\u202E\u202C', uiTexts.common.newConversation],
  ])('%p is shown without its direction controls as %p', (title, shown) => {
    expect(conversationVisibleTitle(title)).toBe(shown);
  });
});
