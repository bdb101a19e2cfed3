// Main-thread work per frame from a Chrome trace (devtools.timeline, toplevel and the frame
// category): the page's renderer main thread is the one of the process drawing its main frame;
// a frame is the span from one of its BeginMainThreadFrame marks to the next; the frame's work is
// the time the thread spent in tasks within that span (nested and twice-named tasks count once,
// and a task crossing a frame's edge counts on each side for its part). Work before the first
// mark or after the last has no frame to belong to and is left out.
import { isFiniteNumber, isObject } from '../src/core/guards';

export interface TraceEvent {
  name: string;
  /** The event's phase: 'X' a complete event with a duration, 'I'/'i' an instant, 'M' metadata… */
  ph: string;
  pid: number;
  tid: number;
  /** Microseconds. */
  ts: number;
  /** Microseconds, on complete events. */
  dur?: number;
  /** The event's categories, separated by commas. */
  cat?: string;
  args?: Record<string, unknown>;
}

export interface TraceThread {
  pid: number;
  tid: number;
}

/** The names the scheduler gives a task of a thread's loop, each at its top level. */
const TASK_NAMES = new Set(['RunTask', 'ThreadControllerImpl::RunTask', 'ThreadPool_RunTask']);
const FRAME_MARK = 'BeginMainThreadFrame';
const MAIN_THREAD_NAME = 'CrRendererMain';

function readEvent(value: unknown): TraceEvent | null {
  if (!isObject(value)) return null;
  const { name, ph, pid, tid, ts, dur, cat, args } = value;
  if (typeof name !== 'string' || typeof ph !== 'string' || !isFiniteNumber(pid) || !isFiniteNumber(tid) || !isFiniteNumber(ts)) return null;
  return {
    name,
    ph,
    pid,
    tid,
    ts,
    ...(isFiniteNumber(dur) ? { dur } : {}),
    ...(typeof cat === 'string' ? { cat } : {}),
    ...(isObject(args) ? { args } : {}),
  };
}

/** The readable events of a trace file's JSON (an object with `traceEvents`, or the bare list). */
export function readTraceEvents(json: unknown): TraceEvent[] {
  const list = isObject(json) ? json.traceEvents : json;
  if (!Array.isArray(list)) throw new Error('The trace holds no list of events.');
  const events: TraceEvent[] = [];
  for (const item of list) {
    const event = readEvent(item);
    if (event !== null) events.push(event);
  }
  return events;
}

/** The process that drew the page's outermost main frame, as the browser noted when tracing began. */
function pageProcess(events: readonly TraceEvent[]): number | null {
  for (const event of events) {
    if (event.name !== 'TracingStartedInBrowser') continue;
    const data = event.args?.data;
    const frames = isObject(data) && Array.isArray(data.frames) ? data.frames : [];
    for (const frame of frames) {
      if (isObject(frame) && frame.isOutermostMainFrame === true && isFiniteNumber(frame.processId)) return frame.processId;
    }
  }
  return null;
}

/**
 * The page's renderer main thread: the main thread of the page's process, or, when the trace
 * does not say which process that is, the renderer main thread that spent the most time in tasks.
 */
export function pageMainThread(events: readonly TraceEvent[]): TraceThread | null {
  const mains = events
    .filter((event) => event.ph === 'M' && event.name === 'thread_name' && event.args?.name === MAIN_THREAD_NAME)
    .map(({ pid, tid }) => ({ pid, tid }));
  const page = pageProcess(events);
  const own = mains.find((thread) => thread.pid === page);
  if (own !== undefined) return own;
  let busiest: TraceThread | null = null;
  let most = -1;
  for (const thread of mains) {
    const busy = taskSpans(events, thread).reduce((sum, [start, end]) => sum + end - start, 0);
    if (busy > most) {
      busiest = thread;
      most = busy;
    }
  }
  return busiest;
}

const onThread = (event: TraceEvent, { pid, tid }: TraceThread) => event.pid === pid && event.tid === tid;

/** The thread's time in tasks as spans [start, end) in microseconds, in order, none overlapping. */
function taskSpans(events: readonly TraceEvent[], thread: TraceThread): [number, number][] {
  const spans = events
    .filter((event) => event.ph === 'X' && event.dur !== undefined && TASK_NAMES.has(event.name) && onThread(event, thread))
    .map((event): [number, number] => [event.ts, event.ts + (event.dur ?? 0)])
    .sort((a, b) => a[0] - b[0]);
  const merged: [number, number][] = [];
  for (const [start, end] of spans) {
    const last = merged[merged.length - 1];
    if (last !== undefined && start <= last[1]) last[1] = Math.max(last[1], end);
    else merged.push([start, end]);
  }
  return merged;
}

/** The thread's frame marks, in microseconds, in order. */
function frameMarks(events: readonly TraceEvent[], thread: TraceThread): number[] {
  return events
    .filter((event) => event.name === FRAME_MARK && onThread(event, thread))
    .map((event) => event.ts)
    .sort((a, b) => a - b);
}

export interface Frame {
  /** Microseconds, the frame's mark. */
  start: number;
  end: number;
  /** Milliseconds of the thread's task time within the frame. */
  workMs: number;
}

/** The frames of the thread and the task time of each (see the top of this file). */
export function framesOf(events: readonly TraceEvent[], thread: TraceThread): Frame[] {
  const spans = taskSpans(events, thread);
  const marks = frameMarks(events, thread);
  const frames: Frame[] = [];
  let first = 0;
  for (let index = 1; index < marks.length; index += 1) {
    const start = marks[index - 1];
    const end = marks[index];
    while (first < spans.length && spans[first][1] <= start) first += 1;
    let work = 0;
    for (let span = first; span < spans.length && spans[span][0] < end; span += 1) {
      work += Math.min(end, spans[span][1]) - Math.max(start, spans[span][0]);
    }
    frames.push({ start, end, workMs: work / 1000 });
  }
  return frames;
}

/** An event of the timeline's own category: script, style, layout, paint, a timer, a dispatched event… */
const isActivity = (event: TraceEvent) => event.cat?.split(',').includes('devtools.timeline') === true;

/** The event's name, with the type of a dispatched event ("EventDispatch wheel"). */
function activityName(event: TraceEvent): string {
  const data = event.args?.data;
  return event.name === 'EventDispatch' && isObject(data) && typeof data.type === 'string' ? `${event.name} ${data.type}` : event.name;
}

/**
 * What the thread's work in the frame went on: the outermost timeline activities within it
 * (an event dispatch holding a function call counts as the dispatch), each name's time in
 * milliseconds within the frame, most first.
 */
export function frameActivities(events: readonly TraceEvent[], thread: TraceThread, frame: Frame): [string, number][] {
  const complete = events
    .filter((event) => event.ph === 'X' && event.dur !== undefined && isActivity(event) && onThread(event, thread))
    .filter((event) => event.ts < frame.end && event.ts + (event.dur ?? 0) > frame.start)
    // Outer events first: an earlier start, or the longer of two that start together.
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const totals = new Map<string, number>();
  let outerEnd = Number.NEGATIVE_INFINITY;
  for (const event of complete) {
    const end = event.ts + (event.dur ?? 0);
    if (event.ts < outerEnd) continue;
    outerEnd = end;
    const time = Math.min(frame.end, end) - Math.max(frame.start, event.ts);
    const name = activityName(event);
    totals.set(name, (totals.get(name) ?? 0) + time / 1000);
  }
  return [...totals.entries()].sort((a, b) => b[1] - a[1]);
}

export interface PhaseMark {
  /** Microseconds. */
  ts: number;
  name: string;
}

/** The page's own marks (performance.mark) on the thread whose names begin with `prefix`, in order, the prefix cut off. */
export function phaseMarks(events: readonly TraceEvent[], thread: TraceThread, prefix: string): PhaseMark[] {
  return events
    .filter((event) => event.cat?.split(',').includes('blink.user_timing') === true && event.name.startsWith(prefix) && onThread(event, thread))
    .map((event) => ({ ts: event.ts, name: event.name.slice(prefix.length) }))
    .sort((a, b) => a.ts - b.ts);
}

/**
 * The frames of each phase, a phase running from its mark to the next: a frame belongs to the
 * phase in which it began; frames before the first mark to none. Phases in the order of their
 * first mark, a phase marked twice gathering the frames of both times.
 */
export function framesByPhase(frames: readonly Frame[], marks: readonly PhaseMark[]): Map<string, Frame[]> {
  const phases = new Map<string, Frame[]>(marks.map((mark) => [mark.name, []]));
  let current = -1;
  for (const frame of frames) {
    while (current + 1 < marks.length && marks[current + 1].ts <= frame.start) current += 1;
    if (current >= 0) phases.get(marks[current].name)?.push(frame);
  }
  return phases;
}

export interface FrameFigures {
  frames: number;
  medianMs: number;
  p95Ms: number;
  maxMs: number;
  /** The share of frames whose work took more than `budgetMs`, from 0 to 1. */
  overBudget: number;
}

/** The value at the rank (nearest rank) of the share, of values sorted ascending. */
function rank(sorted: readonly number[], share: number): number {
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(share * sorted.length) - 1))];
}

/** Median, 95th percentile (nearest rank) and most of the work per frame, and the share over the budget. */
export function frameFigures(workMs: readonly number[], budgetMs: number): FrameFigures {
  if (workMs.length === 0) return { frames: 0, medianMs: 0, p95Ms: 0, maxMs: 0, overBudget: 0 };
  const sorted = [...workMs].sort((a, b) => a - b);
  return {
    frames: sorted.length,
    medianMs: rank(sorted, 0.5),
    p95Ms: rank(sorted, 0.95),
    maxMs: sorted[sorted.length - 1],
    overBudget: sorted.filter((ms) => ms > budgetMs).length / sorted.length,
  };
}
