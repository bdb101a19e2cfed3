/*
 * Feeds small hand-made traces to the functions that turn a browser trace into figures about
 * frames. The steps build on each other: events are read from the JSON, the page's main thread is
 * found, its frame marks cut time into frames, and the tasks inside each frame add up to its work.
 * Phase marks then group the frames, and the figures sum up a list of work times. The builders
 * below take milliseconds and write the microseconds a trace holds.
 */
import {
  frameActivities,
  frameFigures,
  framesByPhase,
  framesOf,
  pageMainThread,
  phaseMarks,
  readTraceEvents,
  type TraceEvent,
} from '../../bench/frameTrace';

/**
 * The other renderer shares the page's tid and the compositor shares its pid, so a thread is only
 * told apart by comparing both numbers.
 */
const PAGE = { pid: 20, tid: 1 };
const OTHER_RENDERER = { pid: 30, tid: 1 };
const COMPOSITOR = { pid: 20, tid: 7 };

const threadName = ({ pid, tid }: { pid: number; tid: number }, name: string): TraceEvent => ({
  name: 'thread_name',
  ph: 'M',
  pid,
  tid,
  ts: 0,
  args: { name },
});
/**
 * Names the process that draws the outermost page. Without this event only the amount of work can
 * tell one renderer main thread from another.
 */
const tracingStarted = (processId: number): TraceEvent => ({
  name: 'TracingStartedInBrowser',
  ph: 'I',
  pid: 1,
  tid: 1,
  ts: 0,
  args: { data: { frames: [{ frame: 'F', isOutermostMainFrame: true, processId, url: 'https://127.0.0.1/map' }] } },
});
/** A complete event; times in milliseconds. */
const span = (name: string, startMs: number, durMs: number, thread = PAGE, cat = 'toplevel', args?: Record<string, unknown>): TraceEvent => ({
  name,
  ph: 'X',
  ...thread,
  ts: startMs * 1000,
  dur: durMs * 1000,
  cat,
  ...(args ? { args } : {}),
});
const task = (startMs: number, durMs: number, thread = PAGE) => span('ThreadControllerImpl::RunTask', startMs, durMs, thread);
/**
 * A frame runs from one mark to the next, so three marks make two frames, and time outside the
 * first and last mark belongs to none.
 */
const mark = (atMs: number, thread = PAGE): TraceEvent => ({ name: 'BeginMainThreadFrame', ph: 'I', ...thread, ts: atMs * 1000 });

const THREADS = [threadName(PAGE, 'CrRendererMain'), threadName(OTHER_RENDERER, 'CrRendererMain'), threadName(COMPOSITOR, 'Compositor'), tracingStarted(PAGE.pid)];

describe('the work of each frame on the page main thread', () => {
  // Work is the time covered by tasks, not the sum of their lengths: a task from 4 to 6 inside one
  // from 0 to 12 leaves 12, not 14. A task is split at a frame's edge: the one from 10 to 30, with
  // marks at 0, 16 and 40, gives 16 - 10 = 6 to the first frame and 30 - 16 = 14 to the second.
  it.each<[string, TraceEvent[], number[]]>([
    ['a task inside a frame', [mark(0), task(2, 5), mark(16)], [5]],
    ['two tasks of one frame together', [mark(0), task(1, 3), task(8, 4), mark(16)], [7]],
    ['a task named twice (nested) once', [mark(0), task(2, 10), span('RunTask', 2, 10, PAGE, 'disabled-by-default-devtools.timeline'), mark(16)], [10]],
    ['a task inside another once', [mark(0), task(0, 12), task(4, 2), mark(16)], [12]],
    ['a task across an edge on both sides for its part', [mark(0), task(10, 20), mark(16), mark(40)], [6, 14]],
    ['a long task as the work of the frame it delays', [mark(0), task(1, 500), mark(520)], [500]],
    ['work before the first mark and after the last left out', [task(0, 30), mark(40), task(45, 2), mark(56), task(60, 90)], [2]],
    ['other threads and renderers left out', [mark(0), task(2, 3, COMPOSITOR), task(2, 9, OTHER_RENDERER), mark(5, OTHER_RENDERER), mark(16)], [0]],
    ['a frame without tasks as no work', [mark(0), mark(16), task(20, 4), mark(32)], [0, 4]],
  ])('counts %s', (_, events, expected) => {
    const frames = framesOf([...THREADS, ...events], PAGE);
    expect(frames.map((frame) => frame.workMs)).toEqual(expected);
  });
});

describe('the page main thread', () => {
  // The other renderer is busy for 900 ms against the page's 10, so picking by load alone gives
  // the wrong thread when the trace names the page's process.
  const busyOther = [task(0, 900, OTHER_RENDERER), task(0, 10)];
  it.each<[string, TraceEvent[], { pid: number; tid: number } | null]>([
    ['the one of the process drawing the page, even beside a busier renderer', [...THREADS, ...busyOther], PAGE],
    ['the busiest renderer main thread when the trace does not name the page process', [threadName(PAGE, 'CrRendererMain'), threadName(OTHER_RENDERER, 'CrRendererMain'), ...busyOther], OTHER_RENDERER],
    ['none without a renderer main thread', [threadName(COMPOSITOR, 'Compositor'), task(0, 5, COMPOSITOR)], null],
  ])('is %s', (_, events, expected) => {
    expect(pageMainThread(events)).toEqual(expected);
  });
});

describe("what a frame's work went on", () => {
  it('names the outermost timeline events within the frame, a dispatched event by its type, most first', () => {
    const events = [
      ...THREADS,
      mark(0),
      task(0, 40),
      // A wrapper outside the timeline's category does not hide what it holds.
      span('SimpleWatcher::OnHandleReady', 0, 30),
      span('EventDispatch', 1, 20, PAGE, 'devtools.timeline', { data: { type: 'wheel' } }),
      span('FunctionCall', 2, 18, PAGE, 'devtools.timeline'),
      span('Layout', 22, 6, PAGE, 'devtools.timeline'),
      span('Layout', 30, 4, PAGE, 'devtools.timeline'),
      // Cut at the frame's end.
      span('Paint', 48, 10, PAGE, 'devtools.timeline'),
      span('FunctionCall', 3, 50, COMPOSITOR, 'devtools.timeline'),
      mark(50),
    ];
    const [frame] = framesOf(events, PAGE);
    // The call from 2 to 20 lies inside the dispatch from 1 to 21 and is not listed again. The two
    // layouts add up to 6 + 4 = 10, and the paint from 48 to 58 counts only up to the mark at 50.
    expect(frameActivities(events, PAGE, frame)).toEqual([
      ['EventDispatch wheel', 20],
      ['Layout', 10],
      ['Paint', 2],
    ]);
  });
});

describe('the frames of each phase of a gesture', () => {
  const pageMark = (name: string, atMs: number, thread = PAGE, cat = 'blink.user_timing'): TraceEvent => ({ name, ph: 'I', ...thread, ts: atMs * 1000, cat });

  it('gathers each frame under the phase marked last before it began, in the order the phases first came', () => {
    const events = [
      ...THREADS,
      mark(0),
      task(1, 2),
      pageMark('gesture:pans', 10),
      mark(16),
      task(17, 30),
      // Not a mark of the gesture's, or not the page's, or not the page's own timing.
      pageMark('other:zoom', 20),
      pageMark('gesture:zoom', 20, OTHER_RENDERER),
      pageMark('gesture:zoom', 20, PAGE, 'devtools.timeline'),
      mark(48),
      pageMark('gesture:zoom', 50),
      mark(64),
      task(65, 4),
      pageMark('gesture:pans', 70),
      mark(80),
      task(81, 6),
      mark(96),
    ];
    // The names come back without the prefix. A phase marked twice stays twice in this list, and
    // framesByPhase joins its frames under one entry.
    const marks = phaseMarks(events, PAGE, 'gesture:');
    expect(marks.map(({ name }) => name)).toEqual(['pans', 'zoom', 'pans']);
    // The frame from 48 still belongs to the pans, since the zoom is marked at 50, after it began.
    // It holds no task, which gives the 0 between 30 and 6.
    const phases = framesByPhase(framesOf(events, PAGE), marks);
    // The frame from 0 began before any mark; the frame from 64 began in the zoom although it ended in the pans.
    expect([...phases.entries()].map(([phase, frames]) => [phase, frames.map((frame) => frame.workMs)])).toEqual([
      ['pans', [30, 0, 6]],
      ['zoom', [4]],
    ]);
  });
});

describe('the figures of the frames', () => {
  const twenty = Array.from({ length: 20 }, (_, index) => index + 1);
  // Median and p95 are values from the list itself, not averages of neighbours: of 2, 3, 4 and 680
  // the median is the second, 3, and p95 the fourth. The share over budget counts strictly longer
  // frames: of 1 to 20 with a budget of 16 these are 17, 18, 19 and 20, so 4 / 20 = 0.2.
  it.each([
    ['no frames', [], { frames: 0, medianMs: 0, p95Ms: 0, maxMs: 0, overBudget: 0 }],
    ['one frame', [30], { frames: 1, medianMs: 30, p95Ms: 30, maxMs: 30, overBudget: 1 }],
    ['twenty frames in any order, the budget itself not over it', [...twenty].reverse(), { frames: 20, medianMs: 10, p95Ms: 19, maxMs: 20, overBudget: 0.2 }],
    ['one long frame among short ones', [2, 3, 680, 4], { frames: 4, medianMs: 3, p95Ms: 680, maxMs: 680, overBudget: 0.25 }],
  ])('of %s', (_, work, expected) => {
    expect(frameFigures(work, 16)).toEqual(expected);
  });
});

describe('reading a trace', () => {
  it('takes the events of an object or a bare list and leaves out the malformed ones', () => {
    const good = { name: 'RunTask', ph: 'X', pid: 1, tid: 2, ts: 10, dur: 5, cat: 'toplevel' };
    const list = [good, null, 'text', { ...good, ts: 'late' }, { ...good, pid: undefined }, { name: 'BeginMainThreadFrame', ph: 'I', pid: 1, tid: 2, ts: 3, dur: 'x' }];
    // A wrong ts or pid costs the whole event, but a wrong dur only costs the dur, since a frame
    // mark is of use without one.
    const expected = [good, { name: 'BeginMainThreadFrame', ph: 'I', pid: 1, tid: 2, ts: 3 }];
    expect(readTraceEvents({ traceEvents: list })).toEqual(expected);
    expect(readTraceEvents(list)).toEqual(expected);
  });

  // Single bad events are dropped quietly, but a missing list throws, so it cannot pass for a
  // trace in which nothing happened.
  it.each([[{}], [{ traceEvents: 'none' }], [null]])('refuses a trace without a list of events: %p', (json) => {
    expect(() => readTraceEvents(json)).toThrow('The trace holds no list of events.');
  });
});
