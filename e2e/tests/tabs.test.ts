import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser, Page, Route } from 'playwright-core';

import { expectAccessible } from '../support/axe';
import { launchBrowser } from '../support/browser';
import { dev, freshPhone, openApp, signIn } from '../support/dev';
import { storedFiles, waitForDrafts } from '../support/webFiles';

let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(() => browser.close());

const signedIn = (page: Page) => page.getByLabel('消息输入框').waitFor({ timeout: 30_000 });
const loginShown = (page: Page) => page.getByRole('button', { name: '获取验证码' }).waitFor();

/** Signs out from the drawer's account menu. */
async function signOut(page: Page) {
  await page.getByRole('button', { name: '打开会话列表' }).click();
  const drawer = page.getByRole('navigation', { name: '对话列表' });
  await drawer.getByRole('button', { name: '账户菜单' }).click();
  await page.getByRole('menuitem', { name: '退出登录' }).click();
  await loginShown(page);
}

test('two tabs that restore the login at one moment both stay signed in, also after a reload', async () => {
  // One context: the two tabs share the development build's localStorage.
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const first = await context.newPage();
  await openApp(first);
  await signIn(first, freshPhone());
  const second = await context.newPage();

  // Both tabs read the same stored token; the first tab's refresh reaches the service only
  // after the second tab's has been answered and stored, so the service refuses it.
  let held!: Route;
  const firstAsked = new Promise<void>((resolve) => {
    void first.route('**/api/auth/refresh', (route) => {
      held = route;
      resolve();
    });
  });
  const refreshes: number[] = [];
  context.on('response', (response) => {
    if (response.url().endsWith('/api/auth/refresh')) refreshes.push(response.status());
  });
  await first.reload();
  await firstAsked;
  await openApp(second);
  await signedIn(second);
  await held.continue();
  await first.unroute('**/api/auth/refresh');

  await signedIn(first);
  assert.equal(await first.getByLabel('手机号').count(), 0);
  assert.deepEqual(refreshes, [200, 401, 200]);
  await expectAccessible(first, 'a tab whose refresh was refused once');

  for (const page of [first, second]) {
    await page.reload();
    await signedIn(page);
    assert.equal(await page.getByLabel('手机号').count(), 0);
  }
  await context.close();
});

test('a sign-out in one tab signs the other out at once, and its draft goes with it', async () => {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const first = await context.newPage();
  await openApp(first);
  await signIn(first, freshPhone());
  const second = await context.newPage();
  await openApp(second);
  await signedIn(second);
  await second.getByLabel('消息输入框').fill('还没写完的一句话');
  await waitForDrafts(second, (files) => files.some((text) => text.includes('还没写完的一句话')));

  await signOut(first);
  await loginShown(second);
  assert.equal(await second.getByLabel('消息输入框').count(), 0);
  await waitForDrafts(second, (files) => files.length === 0);
  await expectAccessible(second, 'a tab signed out by another');
  // The login is gone for both: a reload stays on the login screen.
  for (const page of [first, second]) {
    await page.reload();
    await loginShown(page);
  }
  await context.close();
});

test("a tab whose stored login became another user's ends its own at the next refresh and never acts as the other", async () => {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const first = await context.newPage();
  const [zhangSan, liSi] = [freshPhone(), freshPhone()];
  await dev('conversations', {
    phone: liSi,
    title: '李四的会话',
    messages: [{ role: 'user', content: '你好' }],
  });
  await openApp(first);
  const exchanged = first.waitForResponse((response) => response.url().endsWith('/auth/exchange'));
  await signIn(first, zhangSan);
  const { user } = (await (await exchanged).json()) as { user: { id: string | number } };
  const firstCache = `idb://cache/sessions-local%3A${user.id}.json`;
  const bearers = new Set<string>();
  first.on('request', (request) => {
    const authorization = request.headers().authorization;
    if (request.url().includes('/api/mobile/v1/') && !request.url().endsWith('/auth/exchange')) {
      if (authorization) bearers.add(authorization);
    }
  });

  // The second tab opens while the identity service cannot be reached: it keeps the stored
  // login and offers the login form, where 李四 signs in over it. (A login whose user is
  // stored beside it shows that user's kept surface instead; this one's user is not known.)
  const second = await context.newPage();
  await second.addInitScript(() => window.localStorage.removeItem('mozhou.local.ums.user'));
  await second.route('**/api/auth/refresh', (route) => route.abort());
  await openApp(second);
  await second.getByText('暂时无法连接服务，已保留登录状态。').waitFor();
  await second.unroute('**/api/auth/refresh');
  await signIn(second, liSi);

  // 张三's access token expires; the first tab's next call refreshes with what is stored.
  await dev('expire-access-tokens', { phone: zhangSan });
  await first.getByRole('button', { name: '打开会话列表' }).click();
  await loginShown(first);
  assert.equal(await first.getByText('李四的会话').count(), 0);
  assert.equal(bearers.size, 1, 'the first tab called the assistant with one login only');
  assert.deepEqual(await storedFiles(first, firstCache), []);
  await expectAccessible(first, "a tab whose login ended on another user's");

  // 李四's login, rotated by the first tab's refresh, stays: the second tab goes on as 李四.
  await second.reload();
  await signedIn(second);
  await second.getByRole('button', { name: '打开会话列表' }).click();
  await second.getByRole('navigation', { name: '对话列表' }).getByText('李四的会话').waitFor();
  await context.close();
});
