// What a screen reader hears of a reply the user sent: its first sentence once, as
// soon as it is whole, then only how it ended ("回复完成", "已停止生成" or the failure).
// The row itself stays readable in full; reading the whole reply aloud as it streams
// would fall further and further behind it.
import type { Clock, TimerHandle } from '../../platform/clock';
import { stripForSpeech } from '../../text/stripForSpeech';
import { announcementText } from './announcementText';
import { firstSentenceEnd } from './wholeSentences';
import { uiTexts } from '../../text/uiTexts';

/** The least time between two announcements, so the second does not cut off the first. */
export const ANNOUNCE_INTERVAL_MS = 2000;

/** How a reply ended, as far as the announcements care. */
export type ReplyOutcome =
  | { kind: 'completed'; text: string }
  | { kind: 'failed'; text: string }
  /** Stopped by the user. */
  | { kind: 'stopped' }
  /** Handed to the billing dialog or the login screen, which speak for themselves. */
  | { kind: 'quiet' };

/** What the send pipeline tells the announcements. */
export interface ReplyAnnouncerSeam {
  /** A send of this screen shows `replyId`: that reply is announced. */
  started(replyId: string): void;
  /** That reply ended; its outcome is announced. */
  ended(replyId: string, outcome: ReplyOutcome): void;
}

export interface ReplyAnnouncer extends ReplyAnnouncerSeam {
  dispose(): void;
}

export interface ReplyAnnouncerInput {
  /** All text received so far for the reply, or null when the buffer holds another. */
  received(replyId: string): string | null;
  /** Told whenever the reply's text grows. */
  subscribe(listener: () => void): () => void;
  announce(text: string): void;
  /** Says `text` at once, silencing whatever was queued before it. */
  interrupt(text: string): void;
  clock: Pick<Clock, 'now' | 'setTimeout' | 'clearTimeout'>;
}

const joined = (before: string, after: string) => (before === '' ? after : `${before} ${after}`);

export function createReplyAnnouncer(input: ReplyAnnouncerInput): ReplyAnnouncer {
  const { clock } = input;
  /** The reply announced, and whether its first sentence has been. */
  let current: { replyId: string; opened: boolean } | null = null;
  /** What is to be said next, waiting for its turn. */
  let closing: string | null = null;
  let lastAt = -Infinity;
  let timer: TimerHandle | null = null;

  const cancelTurn = () => {
    clock.clearTimeout(timer);
    timer = null;
  };

  const turn = () => {
    timer = null;
    if (closing === null) return;
    const text = closing;
    closing = null;
    lastAt = clock.now();
    input.announce(text);
  };

  const poke = () => {
    if (timer !== null || closing === null) return;
    const wait = lastAt + ANNOUNCE_INTERVAL_MS - clock.now();
    if (wait <= 0) turn();
    else timer = clock.setTimeout(turn, wait);
  };

  const firstSentence = (text: string, whole: boolean): string => {
    const end = firstSentenceEnd(text);
    if (end === 0 && !whole) return '';
    return announcementText(text.slice(0, end === 0 ? text.length : end));
  };

  const grown = () => {
    if (current === null || current.opened) return;
    const spoken = firstSentence(input.received(current.replyId) ?? '', false);
    if (spoken === '') return;
    current.opened = true;
    // After another reply's end, in its turn.
    closing = joined(closing ?? '', spoken);
    poke();
  };

  // Listens to the buffer only while a reply is announced.
  let unsubscribe: (() => void) | null = null;
  const stopListening = () => {
    unsubscribe?.();
    unsubscribe = null;
  };

  return {
    started(replyId) {
      current = { replyId, opened: false };
      unsubscribe ??= input.subscribe(grown);
    },
    ended(replyId, outcome) {
      if (current === null || current.replyId !== replyId) return;
      const { opened } = current;
      current = null;
      stopListening();
      if (outcome.kind === 'stopped') {
        // Nothing queued outlives a stop.
        cancelTurn();
        closing = null;
        lastAt = clock.now();
        input.interrupt(uiTexts.reply.stopped);
        return;
      }
      let text = '';
      if (outcome.kind === 'completed') {
        text = joined(opened ? '' : firstSentence(outcome.text, true), uiTexts.reply.done);
      } else if (outcome.kind === 'failed') {
        text = stripForSpeech(outcome.text);
      }
      if (text !== '') closing = joined(closing ?? '', text);
      poke();
    },
    dispose() {
      cancelTurn();
      current = null;
      closing = null;
      stopListening();
    },
  };
}
