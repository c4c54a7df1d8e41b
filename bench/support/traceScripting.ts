import { rounded } from './stats';

/** Intervals `[start, end]` in microseconds, merged where they overlap. */
function mergedIntervals(intervals: [number, number][]): [number, number][] {
  const merged: [number, number][] = [];
  for (const [start, end] of [...intervals].sort((a, b) => a[0] - b[0])) {
    const last = merged.at(-1);
    if (last && start <= last[1]) last[1] = Math.max(last[1], end);
    else merged.push([start, end]);
  }
  return merged;
}

export interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string };
}

/** What the performance panel counts as scripting: script, event and timer callbacks, compiling and garbage collection. */
const SCRIPTING = new Set([
  'EvaluateScript',
  'v8.evaluateModule',
  'FunctionCall',
  'EventDispatch',
  'TimerFire',
  'FireAnimationFrame',
  'FireIdleCallback',
  'RunMicrotasks',
  'v8.compile',
  'v8.compileModule',
  'MinorGC',
  'MajorGC',
]);

/** Style, layout and paint, which a script may force inside its own time; the panel counts them as rendering. */
const RENDERING = new Set(['UpdateLayoutTree', 'Layout', 'PrePaint', 'Paint', 'Layerize', 'HitTest']);

/** The length of `intervals` (merged) that lies outside `holes` (merged), in microseconds, per interval. */
function lengthsOutside(intervals: [number, number][], holes: [number, number][]): [number, number][] {
  let h = 0;
  return intervals.map(([start, end]) => {
    let length = end - start;
    while (h < holes.length && (holes[h]?.[1] ?? 0) <= start) h++;
    for (let k = h; k < holes.length && (holes[k]?.[0] ?? 0) < end; k++) {
      const [holeStart, holeEnd] = holes[k] ?? [0, 0];
      length -= Math.max(0, Math.min(end, holeEnd) - Math.max(start, holeStart));
    }
    return [start, length];
  });
}

/**
 * The most scripting in one frame of a trace, in milliseconds: on each page's main thread, the
 * scripting between two frames begun there, nested events counted once and the style and layout
 * that a script forces left out.
 */
export function worstFrameScripting(trace: { traceEvents: TraceEvent[] }): number {
  const mains = new Set(
    trace.traceEvents
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  const spans = (events: TraceEvent[], names: Set<string>) =>
    mergedIntervals(
      events
        .filter((e) => e.ph === 'X' && names.has(e.name) && e.dur !== undefined)
        .map((e): [number, number] => [e.ts, e.ts + (e.dur ?? 0)]),
    );
  let worst = 0;
  for (const thread of mains) {
    const events = trace.traceEvents.filter((e) => `${e.pid}:${e.tid}` === thread);
    const frames = events
      .filter((e) => e.name === 'BeginMainThreadFrame')
      .map((e) => e.ts)
      .sort((a, b) => a - b);
    const scripts = lengthsOutside(spans(events, SCRIPTING), spans(events, RENDERING));
    let frame = 0;
    let sum = 0;
    for (const [start, length] of scripts) {
      // A frame cannot begin while a task runs: each interval lies within one frame.
      while (frame < frames.length && (frames[frame] ?? 0) <= start) {
        worst = Math.max(worst, sum);
        sum = 0;
        frame++;
      }
      sum += length;
    }
    worst = Math.max(worst, sum);
  }
  return rounded(worst / 1000);
}
