// Timeline traces of the page over CDP with the JS sampler on, and what each long task on the main thread
// was made of (its larger parts and the functions sampled in it).
import type { CDPSession } from 'playwright-core';

const ms = (v: number) => `${v.toFixed(1)} ms`;

export interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  id?: string;
  args?: { name?: string; data?: { type?: string; startTime?: number; url?: string; isLoadingMainFrame?: boolean; cpuProfile?: { nodes?: ProfileNode[]; samples?: number[] }; timeDeltas?: number[] } };
}
interface ProfileNode {
  id: number;
  parent?: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
}

/** What a style recalculation or a layout covered: the elements it styled, the objects it laid out. */
function sizeOf(e: TraceEvent): string {
  const a = e.args as { elementCount?: number; beginData?: { dirtyObjects?: number; totalObjects?: number } } | undefined;
  if (a?.elementCount !== undefined) return ` (${a.elementCount} elements)`;
  if (a?.beginData?.dirtyObjects !== undefined) return ` (${a.beginData.dirtyObjects} of ${a.beginData.totalObjects ?? '?'} objects)`;
  return '';
}

/** Starts a timeline trace with the JS sampler on; the answer stops it and gives the events. */
export async function traceWithSamples(cdp: CDPSession, why = false): Promise<() => Promise<TraceEvent[]>> {
  const events: TraceEvent[] = [];
  const on = cdp as unknown as { on(e: string, l: (d: { value: TraceEvent[] }) => void): void; off(e: string, l: (d: { value: TraceEvent[] }) => void): void; once(e: string, l: () => void): void };
  const collect = (d: { value: TraceEvent[] }) => void events.push(...d.value);
  on.on('Tracing.dataCollected', collect);
  await cdp.send('Tracing.start', { categories: `devtools.timeline,disabled-by-default-devtools.timeline,disabled-by-default-v8.cpu_profiler${why ? ',disabled-by-default-devtools.timeline.invalidationTracking' : ''}`, transferMode: 'ReportEvents' });
  return async () => {
    const done = new Promise<void>((r) => on.once('Tracing.tracingComplete', () => r()));
    await cdp.send('Tracing.end');
    await done;
    on.off('Tracing.dataCollected', collect);
    return events;
  };
}

/** Each main-thread task over `overMs`, with its larger parts and the functions sampled in it. */
export function printLongTasks(events: TraceEvent[], overMs = 40): void {
  const main = events.find((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  if (!main) return void console.log('  no renderer main thread in the trace');
  const onMain = events.filter((e) => e.pid === main.pid && e.tid === main.tid);
  // The sampler's chunks of the main thread's profile only (a worker's profile has its own ids and clock):
  // node tables and sample times.
  const nodes = new Map<number, ProfileNode>();
  const samples: { ts: number; node: number }[] = [];
  const mainProfile = events.find((e) => e.name === 'Profile' && e.pid === main.pid && e.tid === main.tid);
  let clock = mainProfile?.args?.data?.startTime ?? 0;
  for (const e of events) {
    if (e.name !== 'ProfileChunk' || e.pid !== main.pid || e.id !== mainProfile?.id) continue;
    const profile = e.args?.data?.cpuProfile;
    for (const n of profile?.nodes ?? []) nodes.set(n.id, n);
    const deltas = e.args?.data?.timeDeltas ?? [];
    (profile?.samples ?? []).forEach((id, i) => {
      clock += deltas[i] ?? 0;
      samples.push({ ts: clock, node: id });
    });
  }
  const frame = (id: number) => {
    const f = nodes.get(id)?.callFrame;
    return f ? `${f.functionName || '(anonymous)'} ${(f.url ?? '').split('/').pop()}:${f.lineNumber}` : `#${id}`;
  };
  const tasks = onMain.filter((e) => e.ph === 'X' && (e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask') && (e.dur ?? 0) > overMs * 1000);
  console.log(`long tasks on the main thread: ${tasks.length}`);
  for (const t of tasks) {
    const end = t.ts + (t.dur ?? 0);
    console.log(` task ${ms((t.dur ?? 0) / 1000)}:`);
    for (const e of onMain) {
      if (e === t || e.ph !== 'X' || e.ts < t.ts || e.ts > end || (e.dur ?? 0) < 3000 || e.name.includes('RunTask')) continue;
      console.log(`   +${((e.ts - t.ts) / 1000).toFixed(1)} ${e.name}${e.args?.data?.type ? ':' + e.args.data.type : ''} ${ms((e.dur ?? 0) / 1000)}${sizeOf(e)}`);
    }
    const self = new Map<string, number>();
    const within = new Map<string, number>();
    for (const s of samples) {
      if (s.ts < t.ts || s.ts > end) continue;
      const k = frame(s.node);
      self.set(k, (self.get(k) ?? 0) + 1);
      // Every frame on the stack, once: where the time went from the top down.
      const seen = new Set<string>();
      for (let n: number | undefined = s.node; n !== undefined; n = nodes.get(n)?.parent) {
        const f = frame(n);
        if (seen.has(f)) continue;
        seen.add(f);
        within.set(f, (within.get(f) ?? 0) + 1);
      }
    }
    console.log(`   self: ${[...self].sort((a, b) => b[1] - a[1]).slice(0, 8).map(([k, v]) => `${v} ${k}`).join('; ')}`);
    console.log(`   within: ${[...within].sort((a, b) => b[1] - a[1]).slice(0, 16).map(([k, v]) => `${v} ${k}`).join('; ')}`);
  }
}
