// Turns one Chromium trace of a streamed reply into the benchmark's figures.
import { DONE_MARK, SETTLED_MARK, TAIL_MARK, TOKENS_MARK } from './arrivalProbe';

export interface TraceEvent {
  name: string;
  cat?: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: Record<string, unknown>;
}

/** One main-thread task, in milliseconds on the trace's clock. */
export interface Task {
  start: number;
  end: number;
}

export interface RunFigures {
  tokens: number;
  /** Deliveries of new tokens the page saw (several tokens may come in one). */
  deliveries: number;
  /** Main-thread busy time from the first token to the reply's end on screen. */
  totalMs: number;
  longestTaskMs: number;
  /** Main-thread time per token while the first / last tenth of the tokens arrived. */
  firstTenthMsPerToken: number;
  lastTenthMsPerToken: number;
  /** From the first token to the reply's end on screen, wall clock. */
  wallMs: number;
  /** Where the main-thread time went over the same span (self time, ms). */
  breakdown: Record<CostKind, number>;
  /** The longest task from the `done` event's delivery until a second after the reply's end. */
  endLongestTaskMs: number;
}

/** The main-thread tasks of one span between two marks. */
export interface SpanFigures {
  /** The span's length, wall clock. */
  spanMs: number;
  /** Busy time, each task clipped to the span. */
  totalMs: number;
  /** Of the tasks that overlap the span, whole. */
  longestTaskMs: number;
  tasksOver50Ms: number;
}

/** A thread of the trace. */
export interface Thread {
  pid: number;
  tid: number;
}

export const COST_KINDS = ['script', 'gc', 'style+layout', 'paint+composite', 'other'] as const;
export type CostKind = (typeof COST_KINDS)[number];

const SCRIPT = new Set([
  'FunctionCall',
  'EvaluateScript',
  'TimerFire',
  'FireAnimationFrame',
  'FireIdleCallback',
  'XHRReadyStateChange',
  'XHRLoad',
  'EventDispatch',
  'BlinkScheduler_PerformMicrotaskCheckpoint',
  'RunMicrotasks',
  'v8.compile',
  'v8.run',
]);
const STYLE_LAYOUT = new Set([
  'Layout',
  'UpdateLayoutTree',
  'RecalculateStyles',
  'InvalidateLayout',
]);
const PAINT = new Set(['PrePaint', 'Paint', 'Layerize', 'Commit', 'UpdateLayer', 'PaintImage']);

function kindOf(name: string): CostKind {
  if (name.includes('GC')) return 'gc';
  if (SCRIPT.has(name)) return 'script';
  if (STYLE_LAYOUT.has(name)) return 'style+layout';
  if (PAINT.has(name)) return 'paint+composite';
  return 'other';
}

const TASK_NAMES = new Set(['RunTask', 'ThreadControllerImpl::RunTask']);

interface Arrival {
  at: number;
  /** Tokens received so far, this delivery included. */
  total: number;
}

/** The benchmark's marks, and the page's main thread, where they were made. */
export function benchMarks(events: readonly TraceEvent[]): {
  marks: TraceEvent[];
  thread: Thread;
  at: (name: string) => number;
} {
  const marks = events.filter(
    (event) => event.cat?.includes('blink.user_timing') && event.name.startsWith('bench:'),
  );
  if (marks.length === 0) throw new Error('no benchmark marks in the trace');
  const at = (name: string) => {
    const mark = marks.find((event) => event.name === name);
    if (!mark) throw new Error(`no "${name}" mark in the trace`);
    return mark.ts / 1000;
  };
  return { marks, thread: { pid: marks[0].pid, tid: marks[0].tid }, at };
}

/** The thread's tasks, outermost only, in milliseconds. */
export function tasksOf(events: readonly TraceEvent[], thread: Thread): Task[] {
  return topLevel(
    events
      .filter(
        (event) =>
          event.pid === thread.pid &&
          event.tid === thread.tid &&
          event.ph === 'X' &&
          TASK_NAMES.has(event.name),
      )
      .map((event) => ({ start: event.ts / 1000, end: (event.ts + (event.dur ?? 0)) / 1000 })),
  );
}

export function spanFigures(tasks: readonly Task[], from: number, to: number): SpanFigures {
  const overlapping = tasks.filter((task) => task.end > from && task.start < to);
  const lengths = overlapping.map((task) => task.end - task.start);
  return {
    spanMs: to - from,
    totalMs: busyTime(overlapping, from, to),
    longestTaskMs: Math.max(0, ...lengths),
    tasksOver50Ms: lengths.filter((length) => length > 50).length,
  };
}

/** The page's main-thread figures between two of the benchmark's marks. */
export function figuresBetween(
  events: readonly TraceEvent[],
  fromMark: string,
  toMark: string,
): SpanFigures {
  const { thread, at } = benchMarks(events);
  return spanFigures(tasksOf(events, thread), at(fromMark), at(toMark));
}

export function figuresOf(events: readonly TraceEvent[]): RunFigures {
  // The marks were made on the page's main thread: its tasks are the ones that count.
  const { marks, thread, at } = benchMarks(events);
  const { pid, tid } = thread;
  const arrivals: Arrival[] = marks
    .filter((event) => event.name.startsWith(TOKENS_MARK))
    .map((event) => ({ at: event.ts / 1000, total: Number(event.name.slice(TOKENS_MARK.length)) }))
    .sort((a, b) => a.total - b.total);
  if (arrivals.length < 10) throw new Error(`only ${arrivals.length} token deliveries`);
  const done = at(DONE_MARK);
  const settled = at(SETTLED_MARK);
  const tokens = arrivals[arrivals.length - 1].total;
  const tasks = tasksOf(events, thread);

  const start = arrivals[0].at;
  const inWindow = tasks.filter((task) => task.end > start && task.start < settled);
  const tenth = Math.ceil(tokens / 10);
  // First tenth: from the first delivery to the one after the delivery that
  // brought token `tenth`; its tokens are all that arrived before that.
  const firstEnd = arrivals.findIndex((arrival) => arrival.total >= tenth) + 1;
  const firstTokens = arrivals[firstEnd - 1].total;
  const firstTime = busyTime(inWindow, start, arrivals[firstEnd]?.at ?? done);
  // Last tenth: from the delivery that brought token `tokens - tenth + 1` to
  // the end of the stream.
  const lastStart = arrivals.findIndex((arrival) => arrival.total >= tokens - tenth + 1);
  const lastTokens = tokens - (lastStart > 0 ? arrivals[lastStart - 1].total : 0);
  const lastTime = busyTime(inWindow, arrivals[lastStart].at, done);

  return {
    tokens,
    deliveries: arrivals.length,
    totalMs: busyTime(inWindow, start, settled),
    longestTaskMs: Math.max(0, ...inWindow.map((task) => task.end - task.start)),
    firstTenthMsPerToken: firstTime / firstTokens,
    lastTenthMsPerToken: lastTime / lastTokens,
    wallMs: settled - start,
    endLongestTaskMs: spanFigures(tasks, done, at(TAIL_MARK)).longestTaskMs,
    breakdown: breakdownOf(
      events.filter(
        (event) =>
          event.pid === pid &&
          event.tid === tid &&
          event.ts / 1000 >= start &&
          event.ts / 1000 < settled,
      ),
    ),
  };
}

/** Self time of one thread's complete events, summed by kind. */
export function breakdownOf(events: readonly TraceEvent[]): Record<CostKind, number> {
  const sums = Object.fromEntries(COST_KINDS.map((kind) => [kind, 0])) as Record<CostKind, number>;
  const spans = events
    .filter((event) => event.ph === 'X' && event.dur !== undefined)
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  // Complete events on one thread nest; a parent's self time is its span less its children's.
  const open: TraceEvent[] = [];
  for (const event of spans) {
    while (open.length > 0) {
      const top = open[open.length - 1];
      if (top.ts + (top.dur ?? 0) > event.ts) break;
      open.pop();
    }
    const parent = open[open.length - 1];
    if (parent) sums[kindOf(parent.name)] -= (event.dur ?? 0) / 1000;
    sums[kindOf(event.name)] += (event.dur ?? 0) / 1000;
    open.push(event);
  }
  return sums;
}

/** Drops tasks nested inside another (a nested run loop), so no time counts twice. */
export function topLevel(tasks: Task[]): Task[] {
  const sorted = [...tasks].sort((a, b) => a.start - b.start || b.end - a.end);
  const result: Task[] = [];
  for (const task of sorted) {
    const last = result[result.length - 1];
    if (last && task.start < last.end) {
      if (task.end > last.end) last.end = task.end;
      continue;
    }
    result.push({ ...task });
  }
  return result;
}

/** Busy time of the tasks between `from` and `to`, each task clipped to that span. */
export function busyTime(tasks: readonly Task[], from: number, to: number): number {
  let sum = 0;
  for (const task of tasks) {
    const overlap = Math.min(task.end, to) - Math.max(task.start, from);
    if (overlap > 0) sum += overlap;
  }
  return sum;
}
