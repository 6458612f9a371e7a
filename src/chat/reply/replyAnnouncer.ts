// What a screen reader hears of a reply the user sent: whole sentences as they
// arrive, at most one announcement every two seconds with everything whole
// since the one before, then "回复完成" or the failure text.
import type { Clock, TimerHandle } from '../../platform/clock';
import { stripForSpeech } from '../../text/stripForSpeech';
import { announcementText } from './announcementText';
import { wholeSentencesEnd } from './wholeSentences';

export const ANNOUNCE_INTERVAL_MS = 2000;
export const REPLY_DONE_TEXT = '回复完成';

/** How a reply ended, as far as the announcements care. */
export type ReplyOutcome =
  | { kind: 'completed'; text: string }
  | { kind: 'failed'; text: string }
  /** Stopped by the user, or handed to the billing dialog or the login screen. */
  | { kind: 'quiet' };

/** What the send pipeline tells the announcements. */
export interface ReplyAnnouncerSeam {
  /** A send of this screen shows `replyId`: that reply is announced. */
  started(replyId: string): void;
  /** That reply ended; its remaining text and outcome are announced. */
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
  clock: Pick<Clock, 'now' | 'setTimeout' | 'clearTimeout'>;
}

const joined = (before: string, after: string) => (before === '' ? after : `${before} ${after}`);

export function createReplyAnnouncer(input: ReplyAnnouncerInput): ReplyAnnouncer {
  const { clock } = input;
  /** The reply announced, and how much of its text has been. */
  let current: { replyId: string; offset: number } | null = null;
  /** The announcement of an end, waiting for its turn. */
  let closing: string | null = null;
  let lastAt = -Infinity;
  let timer: TimerHandle | null = null;

  const say = (text: string) => {
    lastAt = clock.now();
    input.announce(text);
  };

  const takeWholeSentences = (): string => {
    if (current === null) return '';
    const text = input.received(current.replyId) ?? '';
    const end = wholeSentencesEnd(text, current.offset);
    const spoken = announcementText(text.slice(current.offset, end));
    current.offset = end;
    return spoken;
  };

  const turn = () => {
    timer = null;
    if (closing !== null) {
      const text = closing;
      closing = null;
      say(text);
      // A reply sent meanwhile waits for the next turn.
      if (current !== null) poke();
      return;
    }
    const spoken = takeWholeSentences();
    if (spoken !== '') say(spoken);
  };

  function poke() {
    if (timer !== null) return;
    const wait = lastAt + ANNOUNCE_INTERVAL_MS - clock.now();
    if (wait <= 0) turn();
    else timer = clock.setTimeout(turn, wait);
  }

  // Listens to the buffer only while a reply is announced.
  let unsubscribe: (() => void) | null = null;
  const stopListening = () => {
    unsubscribe?.();
    unsubscribe = null;
  };

  return {
    started(replyId) {
      current = { replyId, offset: 0 };
      unsubscribe ??= input.subscribe(() => {
        if (current !== null) poke();
      });
    },
    ended(replyId, outcome) {
      if (current === null || current.replyId !== replyId) return;
      const { offset } = current;
      current = null;
      stopListening();
      let text = '';
      if (outcome.kind === 'completed') {
        text = joined(announcementText(outcome.text.slice(offset)), REPLY_DONE_TEXT);
      } else if (outcome.kind === 'failed') {
        text = stripForSpeech(outcome.text);
      }
      if (text !== '') closing = joined(closing ?? '', text);
      if (closing === null) {
        clock.clearTimeout(timer);
        timer = null;
      } else {
        poke();
      }
    },
    dispose() {
      clock.clearTimeout(timer);
      timer = null;
      current = null;
      closing = null;
      stopListening();
    },
  };
}
