/**
 * A page's frames as a Chromium trace shows them: for each animation frame, all the work its
 * renderer's main thread did from the start of that frame's task to the start of the next
 * frame's (script, style, paint, rasterising the canvas, commit, and whatever else ran between),
 * both as the time its tasks took and as the processor time the thread spent in them, and the
 * interval between the frames.
 */
export const TRACE_CATEGORIES = ['toplevel', 'devtools.timeline', 'blink', 'cc'];

const TASK_NAMES = new Set(['ThreadControllerImpl::RunTask', 'RunTask']);
const FRAME_EVENT = 'FireAnimationFrame';

/** Traces `during()` on `page` and returns its frames. */
export async function traceFrames(browser, page, during) {
  await browser.startTracing(page, { categories: TRACE_CATEGORIES });
  let buffer;
  try {
    await during();
  } finally {
    buffer = await browser.stopTracing();
  }
  const { traceEvents } = JSON.parse(buffer.toString('utf8'));
  return framesOf(traceEvents);
}

/**
 * The main thread that ran the most animation frames is the page's: the bench keeps every other
 * page's frame loop stopped while one is traced.
 */
export function framesOf(events) {
  const frameCounts = new Map();
  for (const event of events) {
    if (event.name !== FRAME_EVENT) continue;
    const key = `${event.pid}:${event.tid}`;
    frameCounts.set(key, (frameCounts.get(key) ?? 0) + 1);
  }
  const [thread] = [...frameCounts].sort((a, b) => b[1] - a[1])[0] ?? [];
  if (!thread) return { workMs: [], cpuMs: [], intervalMs: [], busiest: [] };
  const onThread = events.filter((e) => `${e.pid}:${e.tid}` === thread && e.ph === 'X');
  const tasks = topLevel(onThread.filter((e) => TASK_NAMES.has(e.name)));
  const frameTasks = [];
  for (const frame of onThread.filter((e) => e.name === FRAME_EVENT).sort((a, b) => a.ts - b.ts)) {
    const task = tasks.find((t) => t.ts <= frame.ts && frame.ts < t.ts + t.dur);
    if (task && frameTasks.at(-1) !== task) frameTasks.push(task);
  }
  const workMs = [];
  const cpuMs = [];
  const intervalMs = [];
  // The first frame's window may have begun before the trace did; the last has no end.
  for (let i = 1; i + 1 < frameTasks.length; i++) {
    const from = frameTasks[i].ts;
    const to = frameTasks[i + 1].ts;
    let busy = 0;
    let cpu = 0;
    for (const task of tasks) {
      if (task.ts < from || task.ts >= to) continue;
      busy += task.dur;
      // Thread time leaves out the spans the thread waited for a processor, which others' load
      // lengthens; a task traced without it counts its whole duration.
      cpu += task.tdur ?? task.dur;
    }
    workMs.push(busy / 1000);
    cpuMs.push(cpu / 1000);
    intervalMs.push((to - from) / 1000);
  }
  return { workMs, cpuMs, intervalMs, busiest: busiestSlices(onThread, frameTasks) };
}

/** Tasks not inside another (a nested run loop runs tasks within a task). */
function topLevel(tasks) {
  const sorted = [...tasks].sort((a, b) => a.ts - b.ts);
  const out = [];
  for (const task of sorted) {
    const last = out.at(-1);
    if (last && task.ts < last.ts + last.dur) continue;
    out.push(task);
  }
  return out;
}

/** Where the frames' time goes: total duration by slice name inside the frame tasks, largest first. */
function busiestSlices(onThread, frameTasks) {
  if (frameTasks.length < 3) return [];
  const from = frameTasks[1].ts;
  const to = frameTasks.at(-1).ts;
  const frames = frameTasks.length - 2;
  const byName = new Map();
  for (const e of onThread) {
    if (e.ts < from || e.ts >= to || TASK_NAMES.has(e.name)) continue;
    byName.set(e.name, (byName.get(e.name) ?? 0) + e.dur);
  }
  return [...byName]
    .sort((a, b) => b[1] - a[1])
    .slice(0, 8)
    .map(([name, dur]) => ({ name, msPerFrame: dur / 1000 / frames }));
}
