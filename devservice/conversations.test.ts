/*
 * Drives a running development service over HTTP and checks what it keeps for each user:
 * conversations, access tokens, the data file and seeded conversations. Setup gives each test a
 * new service in `harness` and a signed-in user in `alice`. Turns are sent through `chat`, which
 * reads the reply stream before it returns, so the state can be read back straight away. Tests
 * that depend on time move `harness.clock.now` and do not wait. Two tests start services with
 * their own options, and one of them puts its service in `harness`, where the shared teardown
 * closes it.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import {
  call,
  type Harness,
  newConversation,
  readStream,
  type SignedIn,
  signIn,
  startHarness,
  streamUrl,
} from './testing';

let harness: Harness;
let alice: SignedIn;

beforeEach(async () => {
  harness = await startHarness();
  alice = await signIn(harness, '13800000001');
});

afterEach(async () => {
  // Closes whichever service `harness` holds at the end, which need not be the one setup started.
  await harness.service.close();
});

/**
 * Sends one turn and reads its stream to the end. Without that read, a caller could fetch the
 * conversation before the reply is stored and find fewer messages than the two a turn adds.
 */
async function chat(who: SignedIn, sessionId: string, message: string) {
  const started = await call(`${harness.api}/chat/start`, {
    token: who.token,
    json: { session_id: sessionId, message, attachments: [] },
  });
  expect(started.status).toBe(200);
  await readStream(streamUrl(harness, started.body.stream_id as string), who.token);
}

describe('conversation operations', () => {
  it('creates, lists, renames, pins, archives and deletes', async () => {
    const created = await call(`${harness.api}/session/new`, { token: alice.token, json: {} });
    const session = created.body.session as Record<string, unknown>;
    expect(session).toMatchObject({ title: 'New Chat', message_count: 0, pinned: false });
    const id = session.session_id as string;

    const renamed = await call(`${harness.api}/session/rename`, {
      token: alice.token,
      json: { session_id: id, title: '  周报  ' },
    });
    // The title was sent with two spaces on each side; the service stores it trimmed.
    expect((renamed.body.session as Record<string, unknown>).title).toBe('周报');

    const pinned = await call(`${harness.api}/session/pin`, {
      token: alice.token,
      json: { session_id: id, pinned: true },
    });
    expect((pinned.body.session as Record<string, unknown>).pinned).toBe(true);

    const listed = await call(`${harness.api}/sessions`, { token: alice.token });
    expect(listed.body.sessions).toEqual([
      expect.objectContaining({ session_id: id, pinned: true }),
    ]);

    await call(`${harness.api}/session/archive`, {
      token: alice.token,
      json: { session_id: id, archived: true },
    });
    // Archiving takes the conversation out of the plain list, though it still exists: the delete
    // that follows succeeds on the same id.
    expect((await call(`${harness.api}/sessions`, { token: alice.token })).body.sessions).toEqual(
      [],
    );

    const deleted = await call(`${harness.api}/session/delete`, {
      token: alice.token,
      json: { session_id: id },
    });
    expect(deleted.status).toBe(200);
    const gone = await call(`${harness.api}/session?session_id=${id}&messages=1`, {
      token: alice.token,
    });
    expect(gone.status).toBe(404);
    expect(gone.body.error).toBe('会话不存在或已被删除。');
  });

  it('titles a new conversation after its first message and stores the reply', async () => {
    const id = await newConversation(harness, alice);
    await chat(alice, id, '帮我写一份 周报\n谢谢');
    const detail = await call(`${harness.api}/session?session_id=${id}&messages=1`, {
      token: alice.token,
    });
    const session = detail.body.session as { title: string; messages: Record<string, unknown>[] };
    // In the title the line break becomes a space, while the stored message keeps it, as the check
    // on the first message shows.
    expect(session.title).toBe('帮我写一份 周报 谢谢');
    expect(session.messages.map((message) => message.role)).toEqual(['user', 'assistant']);
    expect(session.messages[0]).toMatchObject({ content: '帮我写一份 周报\n谢谢' });
    expect(session.messages[1].content).toContain('## 墨舟的回答');

    await chat(alice, id, '第二条消息');
    const later = await call(`${harness.api}/session?session_id=${id}&messages=1`, {
      token: alice.token,
    });
    // Only the first message sets the title; a second turn leaves it alone.
    expect((later.body.session as { title: string }).title).toBe('帮我写一份 周报 谢谢');
  });

  it('lists the most recently changed conversation first', async () => {
    const older = await newConversation(harness, alice);
    // The clock is moved by hand so that the changes get distinct times. With creation at t,
    // `older` is at t, `newer` at t+1000, and the chat then moves `older` to t+2000, which puts it
    // first. Equal times would leave the order open.
    harness.clock.now += 1000;
    const newer = await newConversation(harness, alice);
    harness.clock.now += 1000;
    await chat(alice, older, '更新旧的');
    const listed = await call(`${harness.api}/sessions`, { token: alice.token });
    const ids = (listed.body.sessions as { session_id: string }[]).map((item) => item.session_id);
    expect(ids).toEqual([older, newer]);
  });

  it('searches titles and messages without regard to letter case', async () => {
    const report = await newConversation(harness, alice);
    await chat(alice, report, 'Weekly 周报');
    const other = await newConversation(harness, alice);
    await chat(alice, other, '旅行计划');
    // The stored text has `Weekly` and the query `weekly`, so only a search that ignores case
    // finds it.
    const found = await call(`${harness.api}/sessions/search?q=${encodeURIComponent('weekly')}`, {
      token: alice.token,
    });
    expect((found.body.sessions as { session_id: string }[]).map((s) => s.session_id)).toEqual([
      report,
    ]);
  });

  it('retry drops the last turn and hands back its text', async () => {
    const id = await newConversation(harness, alice);
    await chat(alice, id, '第一问');
    await chat(alice, id, '第二问');
    const retried = await call(`${harness.api}/session/retry`, {
      token: alice.token,
      json: { session_id: id },
    });
    expect(retried.body).toEqual({ last_user_text: '第二问', last_user_attachments: [] });
    const detail = await call(`${harness.api}/session?session_id=${id}&messages=1`, {
      token: alice.token,
    });
    // Two turns make four messages. Retry removes the last question together with its reply, which
    // leaves the first pair.
    expect((detail.body.session as { messages: unknown[] }).messages).toHaveLength(2);

    const empty = await newConversation(harness, alice);
    const nothing = await call(`${harness.api}/session/retry`, {
      token: alice.token,
      json: { session_id: empty },
    });
    // With no turn to drop, the text handed back is an empty string, so a caller need not handle a
    // missing field.
    expect(nothing.body.last_user_text).toBe('');
  });
});

describe('isolation between users', () => {
  it("never shows one user's conversations to another", async () => {
    const bob = await signIn(harness, '13800000002');
    const id = await newConversation(harness, alice);
    await chat(alice, id, '私人内容');

    expect((await call(`${harness.api}/sessions`, { token: bob.token })).body.sessions).toEqual([]);
    const search = await call(`${harness.api}/sessions/search?q=${encodeURIComponent('私人')}`, {
      token: bob.token,
    });
    expect(search.body.sessions).toEqual([]);

    // The calls are all started before any is awaited. That works because each must be refused, so
    // none depends on the outcome of another.
    const attempts = [
      call(`${harness.api}/session?session_id=${id}&messages=1`, { token: bob.token }),
      call(`${harness.api}/session/rename`, {
        token: bob.token,
        json: { session_id: id, title: 'x' },
      }),
      call(`${harness.api}/session/delete`, { token: bob.token, json: { session_id: id } }),
      call(`${harness.api}/chat/start`, {
        token: bob.token,
        json: { session_id: id, message: 'hi', attachments: [] },
      }),
      call(`${harness.api}/approval/pending?session_id=${id}`, { token: bob.token }),
      call(`${harness.api}/session/share`, {
        token: bob.token,
        json: { session_id: id, selected_messages: [{ role: 'user', content: 'x' }] },
      }),
    ];
    for (const refused of await Promise.all(attempts)) {
      expect(refused.status).toBe(404);
      // This is the same status and text that a deleted conversation gives, so the answer does not
      // reveal that the id exists for someone else.
      expect(refused.body.error).toBe('会话不存在或已被删除。');
    }
    // Read back as the owner: a delete that got through would make this fail, and a chat turn that
    // got through would add to the two messages.
    const still = await call(`${harness.api}/session?session_id=${id}&messages=1`, {
      token: alice.token,
    });
    expect((still.body.session as { messages: unknown[] }).messages).toHaveLength(2);
  });
});

describe('access tokens', () => {
  it('expire after their lifetime with a 401 JSON error', async () => {
    expect((await call(`${harness.api}/sessions`, { token: alice.token })).status).toBe(200);
    // 15 * 60000 is 900000 ms, or 15 minutes. The same request succeeded just before, so only the
    // passing of time can explain the refusal.
    harness.clock.now += 15 * 60000;
    const expired = await call(`${harness.api}/sessions`, { token: alice.token });
    expect(expired.status).toBe(401);
    expect(expired.body).toEqual({ code: 'token_expired', error: '登录状态已失效，请重新登录。' });
  });

  it('are refused when unknown or missing', async () => {
    // One token the service never issued and one request with no token at all; both must get the
    // same 401 and text.
    for (const token of ['mz_at_made-up', undefined]) {
      const refused = await call(`${harness.api}/wallet`, { token });
      expect(refused.status).toBe(401);
      expect(refused.body.error).toBe('登录状态已失效，请重新登录。');
    }
  });

  it('all expire through the control endpoint, and a refresh brings a working one', async () => {
    const expired = await call(`${harness.assistant}/__dev/expire-access-tokens`, { json: {} });
    expect(expired.body.expired).toBeGreaterThanOrEqual(2);
    expect((await call(`${harness.api}/wallet`, { token: alice.token })).status).toBe(401);
    // Recovery takes two steps: the refresh token, which the expiry leaves valid, brings a new
    // identity token, and the assistant exchanges that for the access token its own endpoints
    // accept.
    const refreshed = await call(`${harness.identity}/api/auth/refresh`, {
      json: { refresh_token: alice.refreshToken },
    });
    const identityToken = (refreshed.body.data as Record<string, string>).access_token;
    const exchanged = await call(`${harness.api}/auth/exchange`, {
      method: 'POST',
      token: identityToken,
    });
    const token = exchanged.body.access_token as string;
    expect((await call(`${harness.api}/wallet`, { token })).status).toBe(200);
  });
});

describe('data file', () => {
  it('keeps users, logins and conversations across a restart, without tokens in the clear', async () => {
    // A new directory for each run keeps the file apart from other runs and lets the clean-up
    // remove everything at once.
    const directory = mkdtempSync(path.join(tmpdir(), 'mozhou-devservice-'));
    const dataFile = path.join(directory, 'data.json');
    try {
      const first = await startHarness({ dataFile });
      const who = await signIn(first, '13600000001');
      const id = await newConversation(first, who);
      await call(`${first.api}/session/rename`, {
        token: who.token,
        json: { session_id: id, title: '保存下来' },
      });
      // The first service is closed before the file is read and before a second one opens it, so
      // the two never use the file at the same time.
      await first.service.close();
      const saved = readFileSync(dataFile, 'utf8');
      expect(saved).toContain('保存下来');
      // The refresh token must not be readable in the file, yet the second service has to accept
      // it below, so what is saved must be enough to recognise it.
      expect(saved).not.toContain(who.refreshToken);

      const second = await startHarness({ dataFile });
      try {
        // Uses the login from before the restart. Signing in again would succeed without showing
        // that logins are kept.
        const refreshed = await call(`${second.identity}/api/auth/refresh`, {
          json: { refresh_token: who.refreshToken },
        });
        expect(refreshed.status).toBe(200);
        const exchanged = await call(`${second.api}/auth/exchange`, {
          method: 'POST',
          token: (refreshed.body.data as Record<string, string>).access_token,
        });
        const listed = await call(`${second.api}/sessions`, {
          token: exchanged.body.access_token as string,
        });
        // Exactly one conversation, with its old id and the renamed title: the change made after
        // creation was saved too.
        expect(listed.body.sessions).toEqual([
          expect.objectContaining({ session_id: id, title: '保存下来' }),
        ]);
      } finally {
        // The inner finally closes the second service before the outer one deletes the directory
        // that holds its data file.
        await second.service.close();
      }
    } finally {
      // `force` keeps the removal from throwing when the directory is already gone, which would
      // hide the test's own failure.
      rmSync(directory, { recursive: true, force: true });
    }
  });
});

describe('seeded conversations', () => {
  it('belong to the phone given, in order, and are read like any other', async () => {
    // Roles alternate from the user: i = 0 gives user `第 1 条`, i = 1 gives assistant `第 2 条`. With
    // 1000 distinct texts, a lost, repeated or swapped message shows in the comparison below.
    const messages = Array.from({ length: 1000 }, (_, i) => ({
      role: i % 2 === 0 ? 'user' : 'assistant',
      content: `第 ${i + 1} 条`,
    }));
    const seeded = await call(`${harness.assistant}/__dev/conversations`, {
      json: { phone: alice.phone, title: '长对话', messages },
    });
    expect(seeded.status).toBe(200);
    const id = seeded.body.session_id as string;
    const detail = await call(`${harness.api}/session?session_id=${id}&messages=1`, {
      token: alice.token,
    });
    const session = detail.body.session as { title: string; messages: { content: string }[] };
    expect(session.title).toBe('长对话');
    expect(session.messages.map((item) => item.content)).toEqual(messages.map((m) => m.content));

    const bob = await signIn(harness, '13800000002');
    const other = await call(`${harness.api}/session?session_id=${id}&messages=1`, {
      token: bob.token,
    });
    // Seeding by phone ties the conversation to that user, so the isolation rule holds for it as
    // well.
    expect(other.status).toBe(404);
  });

  // 1001 is one more than the 1000 accepted in the test above. The string `abc` has a length but
  // is no list, so a check on length alone would not refuse it.
  it.each([
    [
      'more than the limit',
      { messages: Array.from({ length: 1001 }, () => ({ role: 'user', content: 'x' })) },
    ],
    ['a message without content', { messages: [{ role: 'user' }] }],
    ['no list', { messages: 'abc' }],
  ])('refuse %s', async (_what, members) => {
    const seeded = await call(`${harness.assistant}/__dev/conversations`, {
      json: { phone: alice.phone, ...members },
    });
    expect(seeded.status).toBe(400);
  });

  it('take the caps the service is started with, for conversations and their messages', async () => {
    // The new service knows nothing of the old sign-in, so this test uses only the phone of
    // `alice` and not the token. The replaced service must be closed here, since teardown sees
    // only the new one.
    await harness.service.close();
    harness = await startHarness({
      limits: { conversationsPerUser: 2, messagesPerConversation: 1500 },
    });
    // Larger, too, than the service takes in one request of the app.
    const messages = Array.from({ length: 1500 }, () => ({
      role: 'user',
      content: 'x'.repeat(800),
    }));
    const statuses: number[] = [];
    // The third list holds a single message, so its refusal can come only from the cap of two
    // conversations and not from its size.
    for (const list of [messages, messages, messages.slice(0, 1)]) {
      const seeded = await call(`${harness.assistant}/__dev/conversations`, {
        json: { phone: alice.phone, messages: list },
      });
      statuses.push(seeded.status);
    }
    expect(statuses).toEqual([200, 200, 409]);
    // Another phone with no conversations keeps the first cap out of play: 1501 messages against
    // 1500 is the only reason for this 400. The two caps answer with different statuses.
    const tooMany = await call(`${harness.assistant}/__dev/conversations`, {
      json: { phone: '13800000009', messages: [...messages, messages[0]] },
    });
    expect(tooMany.status).toBe(400);
  });
});
