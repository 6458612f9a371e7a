import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { after, before, test } from 'node:test';
import type { Browser, CDPSession, Page } from 'playwright-core';

import { launchBrowser } from '../support/browser';
import { replyDone, send } from '../support/chat';
import { dev, freshPhone, openApp, signIn } from '../support/dev';

let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(() => browser.close());

/** Every string of the page's heap after a full collection, from a snapshot taken through CDP. */
async function heapStrings(cdp: CDPSession): Promise<string[]> {
  const chunks: string[] = [];
  const collect = ({ chunk }: { chunk: string }) => void chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', collect);
  await cdp.send('HeapProfiler.enable');
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', collect);
  return (JSON.parse(chunks.join('')) as { strings: string[] }).strings;
}

// The last paragraph of the service's scripted reply: what the screen reader was told last.
const REPLY_TAIL = '墨舟是一款中文智能助手';

const holding = (strings: string[], text: string) => strings.filter((s) => s.includes(text));

interface DomNode {
  nodeValue?: string;
  attributes?: string[];
  children?: DomNode[];
  shadowRoots?: DomNode[];
  contentDocument?: DomNode;
}

/** Every text and attribute value of the page, closed shadow roots included. */
async function pageTexts(cdp: CDPSession): Promise<string[]> {
  const { root } = (await cdp.send('DOM.getDocument', { depth: -1, pierce: true })) as {
    root: DomNode;
  };
  const texts: string[] = [];
  const visit = (node: DomNode) => {
    if (node.nodeValue) texts.push(node.nodeValue);
    texts.push(...(node.attributes ?? []));
    for (const child of [...(node.children ?? []), ...(node.shadowRoots ?? [])]) visit(child);
    if (node.contentDocument) visit(node.contentDocument);
  };
  visit(root);
  return texts;
}

/** The two ends of a login; each ends on the login screen. */
const ENDS: [string, (page: Page, phone: string) => Promise<void>][] = [
  [
    'sign-out',
    async (page) => {
      await page.getByRole('button', { name: '打开会话列表' }).click();
      await page.getByRole('button', { name: '退出', exact: true }).click();
      await page
        .getByRole('alertdialog', { name: '退出登录' })
        .getByRole('button', { name: '退出' })
        .click();
    },
  ],
  [
    'expiry',
    async (page, phone) => {
      await dev('expire-refresh-tokens', { phone });
      await dev('expire-access-tokens', { phone });
      // The drawer loads the list as it opens, and finds the login gone.
      await page.getByRole('button', { name: '打开会话列表' }).click();
    },
  ],
];

for (const [end, endLogin] of ENDS) {
  test(`after ${end} neither the page's memory nor the page holds the user's message, draft, reply or access token`, async () => {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    let accessToken = '';
    page.on('response', (response) => {
      if (!response.url().endsWith('/api/mobile/v1/auth/exchange')) return;
      void response
        .json()
        .then((body: { access_token?: string }) => (accessToken = body.access_token ?? ''))
        .catch(() => undefined);
    });
    const phone = freshPhone();
    await openApp(page);
    await signIn(page, phone);
    assert.ok(accessToken.length > 8, 'the access token was seen');

    // Markers no code of the page holds: only the user's own texts carry them.
    const message = `消息${randomBytes(6).toString('hex')}`;
    const draft = `草稿${randomBytes(6).toString('hex')}`;
    await send(page, `请记住 ${message}`);
    await page.getByText(`请记住 ${message}`).waitFor();
    await replyDone(page);
    await page.getByLabel('消息输入框').fill(`还没写完 ${draft}`);

    const cdp = await context.newCDPSession(page);
    const before = await heapStrings(cdp);
    // The check can see them: while signed in the heap holds all three.
    assert.notDeepEqual(holding(before, message), []);
    assert.notDeepEqual(holding(before, draft), []);
    assert.notDeepEqual(holding(before, accessToken), []);
    const shownBefore = await pageTexts(cdp);
    assert.notDeepEqual(holding(shownBefore, message), []);
    assert.notDeepEqual(holding(shownBefore, REPLY_TAIL), []);

    await endLogin(page, phone);
    await page.getByRole('button', { name: '获取验证码' }).waitFor();
    const left = await heapStrings(cdp);
    assert.deepEqual(holding(left, message), [], 'the sent message');
    assert.deepEqual(holding(left, draft), [], 'the draft');
    assert.deepEqual(holding(left, accessToken), [], 'the old access token');
    // Nor does the page, the screen reader's live region included.
    const shown = await pageTexts(cdp);
    assert.deepEqual(holding(shown, message), [], 'the sent message in the page');
    assert.deepEqual(holding(shown, draft), [], 'the draft in the page');
    assert.deepEqual(holding(shown, REPLY_TAIL), [], 'the reply in the page');
    await context.close();
  });
}
