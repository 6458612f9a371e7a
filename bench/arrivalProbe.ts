// Runs in the page before the app (page.addInitScript): watches the reply
// stream's body reader from the outside and stamps, with a performance mark
// that lands in the trace, each moment the page receives new `token` events.
// The app itself has no benchmark hooks.
import type { BrowserContext, Page } from 'playwright-core';

import type { DevService } from '../devservice/server';
import { freshPhone, signIn } from './benchSupport';

/** What the probe leaves in `window.__bench` for the runner. */
export interface ProbeState {
  tokens: number;
  deliveries: number;
  done: boolean;
  settled: boolean;
  /** A second has passed since `settled`: what the reply's end set off has run. */
  tail: boolean;
  body: string;
}

export const TOKENS_MARK = 'bench:tokens:';
export const DONE_MARK = 'bench:done';
export const SETTLED_MARK = 'bench:settled';
export const TAIL_MARK = 'bench:tail';
/** How long after the reply's end the trace goes on. */
export const TAIL_MS = 1000;

/** The probe as a page script, with the mark names it stamps. */
export function arrivalProbeScript(): string {
  const marks = JSON.stringify({
    tokens: TOKENS_MARK,
    done: DONE_MARK,
    settled: SETTLED_MARK,
    tail: TAIL_MARK,
    tailMs: TAIL_MS,
  });
  // tsx compiles with kept function names, through a helper the page lacks.
  return `var __name = (target) => target;\n(${arrivalProbe.toString()})(${marks});`;
}

/** Sent into the page as source: it may use only what it defines itself. */
function arrivalProbe(marks: {
  tokens: string;
  done: string;
  settled: string;
  tail: string;
  tailMs: number;
}) {
  const TOKEN = 'event: token\n';
  const DONE = 'event: done\n';
  const state: ProbeState = {
    tokens: 0,
    deliveries: 0,
    done: false,
    settled: false,
    tail: false,
    body: '',
  };
  (window as unknown as { __bench: ProbeState }).__bench = state;

  // The reply has ended for the user once the composer offers "上传附件" again.
  const watchForSettled = () => {
    const check = () => {
      if (!document.querySelector('[aria-label="上传附件"]')) return false;
      performance.mark(marks.settled);
      state.settled = true;
      observer.disconnect();
      // The reload that replaces the reply's temporary rows comes after it.
      setTimeout(() => {
        performance.mark(marks.tail);
        state.tail = true;
      }, marks.tailMs);
      return true;
    };
    const observer = new MutationObserver(check);
    if (!check()) observer.observe(document.body, { subtree: true, childList: true });
  };

  // The marker's bytes, searched in each piece of the body as it is handed to the app: the
  // probe decodes nothing and reads no piece twice, so the app's own reading costs what it costs.
  const bytesOf = (text: string) => new TextEncoder().encode(text);
  const TOKEN_BYTES = bytesOf(TOKEN);
  const DONE_BYTES = bytesOf(DONE);
  /** Counts a marker in the bytes, `carry` being the tail of the piece before it. */
  const count = (marker: Uint8Array, carry: Uint8Array, piece: Uint8Array) => {
    const joined = new Uint8Array(carry.length + piece.length);
    joined.set(carry);
    joined.set(piece, carry.length);
    let found = 0;
    for (let at = 0; at + marker.length <= joined.length; at += 1) {
      let same = true;
      for (let i = 0; i < marker.length && same; i += 1) same = joined[at + i] === marker[i];
      if (same) {
        found += 1;
        at += marker.length - 1;
      }
    }
    return found;
  };

  const watch = (body: ReadableStream<Uint8Array>) => {
    const pieces: Uint8Array[] = [];
    let carry = new Uint8Array(0);
    const seen = (piece: Uint8Array) => {
      if (state.done) return;
      pieces.push(piece);
      const found = count(TOKEN_BYTES, carry, piece);
      const done = count(DONE_BYTES, carry, piece) > 0;
      const keep = TOKEN_BYTES.length - 1;
      const joined = new Uint8Array(carry.length + piece.length);
      joined.set(carry);
      joined.set(piece, carry.length);
      carry = joined.slice(Math.max(0, joined.length - keep));
      if (found > 0) {
        state.tokens += found;
        state.deliveries += 1;
        performance.mark(marks.tokens + state.tokens);
      }
      if (done) {
        state.done = true;
        performance.mark(marks.done);
        // Decoded once, after the reply, for the runner's check of the text.
        Object.defineProperty(state, 'body', {
          enumerable: true,
          get: () => new TextDecoder().decode(concat(pieces)),
        });
        watchForSettled();
      }
    };
    const getReader = body.getReader.bind(body) as () => ReadableStreamDefaultReader<Uint8Array>;
    (body as { getReader: unknown }).getReader = () => {
      const reader = getReader();
      const read = reader.read.bind(reader);
      // Settled before the app's own continuation of the same read runs.
      reader.read = () =>
        read().then((part) => {
          if (!part.done) seen(part.value);
          return part;
        });
      return reader;
    };
  };

  const concat = (parts: Uint8Array[]) => {
    const all = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
    let at = 0;
    for (const part of parts) {
      all.set(part, at);
      at += part.length;
    }
    return all;
  };

  const fetchOf = window.fetch.bind(window);
  window.fetch = async (...args: Parameters<typeof fetch>) => {
    const response = await fetchOf(...args);
    const url = args[0] instanceof Request ? args[0].url : String(args[0]);
    if (url.includes('/chat/stream') && response.body) watch(response.body);
    return response;
  };
}

/** A new page with the probe, signed in as a new user, the message typed and not yet sent. */
export async function probedChat(
  context: BrowserContext,
  service: DevService,
  siteUrl: string,
  message: string,
): Promise<Page> {
  const page = await context.newPage();
  await page.addInitScript({ content: arrivalProbeScript() });
  await page.goto(siteUrl);
  await signIn(page, service, freshPhone());
  await page.getByLabel('消息输入框').fill(message);
  return page;
}

/** Until the reply has ended and the page has been quiet for its tail. */
export async function replyArrived(page: Page, timeoutMs: number): Promise<void> {
  await page.waitForFunction(
    () => (window as unknown as { __bench: ProbeState }).__bench.tail,
    undefined,
    { polling: 500, timeout: timeoutMs },
  );
}
