// The measuring parts of mail-list.bench.ts: frame times under the wheel, the plain page that is the
// machine's floor, the paint that follows one change, and a performance trace of long frames.
import { writeFileSync } from 'node:fs';
import type { BrowserContext, CDPSession, Page } from '@playwright/test';

export const quantile = (values: number[], q: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? NaN;
};

export const ms = (value: number) => `${value.toFixed(1)} ms`;

export interface Frames {
  /** Each frame's start in the page's clock (performance.now()). */
  stamps: number[];
  /** The intervals between them, the first frame's own left out. */
  intervals: number[];
}

export const frameFigures = (intervals: number[]) => `median ${ms(quantile(intervals, 0.5))}, p95 ${ms(quantile(intervals, 0.95))}, worst ${ms(Math.max(...intervals))}`;

/** Frame stamps while the wheel turns once every other frame, `frames` frames long, over the pointer's element. */
export async function wheelFrames(page: Page, frames: number): Promise<Frames> {
  const started = page.evaluate(
    (count) =>
      new Promise<number[]>((resolve) => {
        const stamps: number[] = [];
        const tick = (now: number) => {
          stamps.push(now);
          if (stamps.length <= count) requestAnimationFrame(tick);
          else resolve(stamps);
        };
        requestAnimationFrame(tick);
      }),
    frames,
  );
  for (let i = 0; i < frames / 2; i++) await page.mouse.wheel(0, 400);
  const stamps = await started;
  return { stamps, intervals: stamps.slice(2).map((at, i) => at - stamps[i + 1]!) };
}

export interface CardText {
  from: string;
  subject: string;
  preview: string;
  date: string;
}

/** The card texts of a feed answer: sender, subject, preview and date of each message. */
export function cardTexts(answer: { messages?: Array<Record<string, unknown>> }): CardText[] {
  return (answer.messages ?? []).map((message) => {
    const from = (message['from'] as { emailAddress?: { name?: string } } | undefined)?.emailAddress?.name ?? '';
    return { from, subject: String(message['subject'] ?? ''), preview: String(message['bodyPreview'] ?? ''), date: String(message['receivedDateTime'] ?? '').slice(0, 10) };
  });
}

/**
 * The floor: the same card texts as static HTML in one scroll element, no framework, scrolled by the
 * same wheel loop in a page of the same browser and size. What the list shows beyond these frames is
 * its own.
 */
export async function plainPageFrames(context: BrowserContext, cards: CardText[], viewport: { width: number; height: number }, frames: number): Promise<Frames> {
  const page = await context.newPage();
  try {
    await page.setViewportSize(viewport);
    await page.setContent(
      `<!doctype html><style>
        body { margin: 0; font: 14px sans-serif; }
        .scroller { position: fixed; top: 56px; left: 0; bottom: 0; width: 420px; overflow-y: auto; }
        .card { padding: 10px 14px; border-bottom: 1px solid #ddd; }
        .card b, .card span, .card p { display: block; margin: 0; overflow: hidden; white-space: nowrap; text-overflow: ellipsis; }
        .card time { float: right; color: #666; font-size: 12px; }
      </style><div class="scroller"></div>`,
    );
    await page.evaluate((texts) => {
      const scroller = document.querySelector('.scroller')!;
      const fragment = document.createDocumentFragment();
      for (const text of texts) {
        const card = document.createElement('article');
        card.className = 'card';
        for (const [tag, value] of [['time', text.date], ['b', text.from], ['span', text.subject], ['p', text.preview]] as const) {
          const node = document.createElement(tag);
          node.textContent = value;
          card.append(node);
        }
        fragment.append(card);
      }
      scroller.append(fragment);
    }, cards);
    await (await page.context().newCDPSession(page)).send('HeapProfiler.collectGarbage');
    // Laid out and painted once before the wheel starts, so the first frames are not the page's first layout.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve(document.querySelector('.scroller')!.scrollHeight)))));
    await page.mouse.move(200, 300);
    await page.waitForTimeout(2000);
    return await wheelFrames(page, frames);
  } finally {
    await page.close();
  }
}

/** What one change is watched for: the list's loaded count moving, a card losing its unread mark, a card with a key appearing. */
export type ChangeWatch = { kind: 'count' } | { kind: 'read'; key: string } | { kind: 'key'; suffix: string };

/**
 * Arms a watch in the page: when the change shows in the list's DOM, the time then and the time just
 * after the next frame is painted (a task posted from that frame's animation callback runs after its
 * paint). Read it with `changePainted`.
 */
export async function watchChange(page: Page, watch: ChangeWatch): Promise<void> {
  await page.evaluate((watch) => {
    const list = document.querySelector('app-mail-list .mail-list') as HTMLElement;
    const count = list.dataset['cardCount'];
    const done = () => {
      if (watch.kind === 'count') return list.dataset['cardCount'] !== count;
      if (watch.kind === 'read') return !document.querySelector(`[data-key="${watch.key}"]`)?.classList.contains('is-unread');
      return !!document.querySelector(`[data-key$="${watch.suffix}"]`);
    };
    (window as unknown as { benchChange: Promise<{ changedAt: number; paintedAt: number }> }).benchChange = new Promise((resolve) => {
      const observer = new MutationObserver(() => {
        if (!done()) return;
        observer.disconnect();
        const changedAt = performance.now();
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => resolve({ changedAt, paintedAt: performance.now() });
          channel.port2.postMessage(0);
        });
      });
      observer.observe(document.querySelector('app-mail-list')!, { subtree: true, childList: true, attributes: true });
    });
  }, watch);
}

export async function changePainted(page: Page, timeoutMs = 20_000): Promise<{ changedAt: number; paintedAt: number } | null> {
  return page.evaluate(
    (timeoutMs) =>
      Promise.race([
        (window as unknown as { benchChange: Promise<{ changedAt: number; paintedAt: number }> }).benchChange,
        new Promise<null>((resolve) => setTimeout(() => resolve(null), timeoutMs)),
      ]),
    timeoutMs,
  );
}

interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  id?: string;
  args?: { name?: string; data?: Record<string, unknown> };
}

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url?: string; lineNumber?: number };
}

/** Records a performance trace of the page while `run` scrolls it, and returns the trace's events. */
export async function traceOf(cdp: CDPSession, run: () => Promise<Frames>): Promise<{ frames: Frames; events: TraceEvent[]; syncAt: number }> {
  const complete = new Promise<string>((resolve) => cdp.once('Tracing.tracingComplete', (event: { stream?: string }) => resolve(event.stream ?? '')));
  await cdp.send('Tracing.start', {
    transferMode: 'ReturnAsStream',
    traceConfig: {
      includedCategories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'disabled-by-default-devtools.timeline.stack', 'blink.user_timing', 'v8.execute', 'disabled-by-default-v8.cpu_profiler'],
    },
  });
  const { result } = (await cdp.send('Runtime.evaluate', { expression: 'performance.mark("bench-sync").startTime', returnByValue: true })) as { result: { value: number } };
  const frames = await run();
  await cdp.send('Tracing.end');
  const stream = await complete;
  let text = '';
  for (;;) {
    const chunk = (await cdp.send('IO.read', { handle: stream, size: 1 << 22 })) as { data: string; eof: boolean; base64Encoded?: boolean };
    text += chunk.base64Encoded ? Buffer.from(chunk.data, 'base64').toString('utf8') : chunk.data;
    if (chunk.eof) break;
  }
  await cdp.send('IO.close', { handle: stream });
  const parsed = JSON.parse(text) as TraceEvent[] | { traceEvents: TraceEvent[] };
  return { frames, events: Array.isArray(parsed) ? parsed : parsed.traceEvents, syncAt: result.value };
}

/**
 * The long frames of a traced scroll (longer than 1.5 times the median) and what filled them: the
 * sampled self time per function on the page's main thread, and the main thread's top-level tasks
 * by name (layout, style, paint, script).
 */
export function longFrameWork(trace: { frames: Frames; events: TraceEvent[]; syncAt: number }, top = 15) {
  const { frames, events } = trace;
  const mark = events.find((event) => event.name === 'bench-sync');
  if (!mark) return { longFrames: 0, functions: [] as Array<[string, number]>, tasks: [] as Array<[string, number]>, forced: [] as Array<[string, number]> };
  const offset = mark.ts - trace.syncAt * 1000;
  const median = quantile(frames.intervals, 0.5);
  const windows: Array<[number, number]> = [];
  for (let i = 2; i < frames.stamps.length; i++) {
    if (frames.stamps[i]! - frames.stamps[i - 1]! > 1.5 * median) windows.push([frames.stamps[i - 1]! * 1000 + offset, frames.stamps[i]! * 1000 + offset]);
  }
  const inLong = (at: number) => windows.some(([from, to]) => at >= from && at < to);
  const main = new Set(events.filter((event) => event.name === 'thread_name' && event.args?.name === 'CrRendererMain' && event.pid === mark.pid).map((event) => event.tid));

  const selfTime = new Map<string, number>();
  const profiles = new Map<string, { start: number; nodes: Map<number, ProfileNode>; samples: Array<[number, number]> }>();
  for (const event of events) {
    // The main thread's profile is announced on that thread; its chunks come from the sampler's own.
    if (event.pid !== mark.pid || !event.id) continue;
    const key = `${event.pid}:${event.id}`;
    if (event.name === 'Profile' && main.has(event.tid)) profiles.set(key, { start: Number(event.args?.data?.['startTime'] ?? event.ts), nodes: new Map(), samples: [] });
    if (event.name !== 'ProfileChunk') continue;
    const profile = profiles.get(key);
    const data = event.args?.data as { cpuProfile?: { nodes?: ProfileNode[]; samples?: number[] }; timeDeltas?: number[] } | undefined;
    if (!profile || !data) continue;
    for (const node of data.cpuProfile?.nodes ?? []) profile.nodes.set(node.id, node);
    let at = profile.samples.at(-1)?.[1] ?? profile.start;
    (data.cpuProfile?.samples ?? []).forEach((node, i) => {
      at += data.timeDeltas?.[i] ?? 0;
      profile.samples.push([node, at]);
    });
  }
  for (const profile of profiles.values()) {
    profile.samples.forEach(([node, at], i) => {
      const next = profile.samples[i + 1]?.[1];
      if (next === undefined || !inLong(at)) return;
      const frame = profile.nodes.get(node)?.callFrame;
      if (!frame || frame.functionName === '(idle)') return;
      // A trace leaves out a frame's empty fields.
      const file = (frame.url ?? '').split('/').pop() || '';
      const name = `${frame.functionName || '(anonymous)'}${file ? ` ${file}:${(frame.lineNumber ?? 0) + 1}` : ''}`;
      selfTime.set(name, (selfTime.get(name) ?? 0) + (next - at) / 1000);
    });
  }

  const tasks = new Map<string, number>();
  const parents = events
    .filter((event) => event.pid === mark.pid && main.has(event.tid) && event.ph === 'X' && event.dur && inLong(event.ts))
    .sort((a, b) => a.ts - b.ts);
  // Nested events by name within the long frames, each counted once per name per enclosing task.
  for (const event of parents) {
    if (!/^(Layout|UpdateLayoutTree|Paint|PrePaint|Layerize|FunctionCall|EventDispatch|FireAnimationFrame|TimerFire|HitTest|RunMicrotasks|V8\.GC.*|MajorGC|MinorGC|ParseHTML|ScheduleStyleRecalculation|InvalidateLayout)$/.test(event.name)) continue;
    tasks.set(event.name, (tasks.get(event.name) ?? 0) + event.dur! / 1000);
  }
  // Style and layout forced by a script's read, over the whole scroll, by the frames that read.
  const forced = new Map<string, number>();
  for (const event of events) {
    if (event.pid !== mark.pid || !main.has(event.tid) || !/^(Layout|UpdateLayoutTree)$/.test(event.name) || !event.dur) continue;
    const stack = ((event.args as { beginData?: { stackTrace?: Array<{ functionName?: string; url?: string }> } } | undefined)?.beginData?.stackTrace ?? []).slice(0, 3);
    if (!stack.length) continue;
    const by = stack.map((frame) => `${frame.functionName || '(anonymous)'}${frame.url ? ` ${frame.url.split('/').pop()}` : ''}`).join(' < ');
    forced.set(`${event.name} by ${by}`, (forced.get(`${event.name} by ${by}`) ?? 0) + event.dur / 1000);
  }
  const sorted = (map: Map<string, number>) => [...map.entries()].sort((a, b) => b[1] - a[1]).slice(0, top);
  return { longFrames: windows.length, functions: sorted(selfTime), tasks: sorted(tasks), forced: sorted(forced) };
}

interface CpuProfile {
  nodes: Array<ProfileNode & { parent?: number }>;
  samples?: number[];
  timeDeltas?: number[];
}

/** Self time per function of a sampled profile, the heaviest first, idle left out. */
export function selfTimes(profile: CpuProfile, top = 12): string {
  const nodes = new Map(profile.nodes.map((node) => [node.id, node]));
  const totals = new Map<string, number>();
  (profile.samples ?? []).forEach((id, i) => {
    const frame = nodes.get(id)?.callFrame;
    const delta = profile.timeDeltas?.[i + 1] ?? 0;
    if (!frame || frame.functionName === '(idle)') return;
    const file = (frame.url ?? '').split('/').pop() || '';
    const name = `${frame.functionName || '(anonymous)'}${file ? ` ${file}:${(frame.lineNumber ?? 0) + 1}` : ''}`;
    totals.set(name, (totals.get(name) ?? 0) + delta / 1000);
  });
  return [...totals.entries()]
    .sort((a, b) => b[1] - a[1])
    .slice(0, top)
    .map(([name, time]) => `${name} ${ms(time)}`)
    .join('; ');
}

/** A CPU profiler over the page, started and stopped around one change; inert when not `wanted`. */
export async function cpuProfiler(page: Page, wanted: boolean) {
  const cdp = wanted ? await page.context().newCDPSession(page) : null;
  if (cdp) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  }
  return {
    start: async () => void (await cdp?.send('Profiler.start')),
    /** `file`: where the raw profile is also written, to open in Chromium's performance panel. */
    stop: async (file?: string) => {
      if (!cdp) return '';
      const { profile } = (await cdp.send('Profiler.stop')) as { profile: CpuProfile };
      if (file) writeFileSync(file, JSON.stringify(profile));
      return selfTimes(profile);
    },
  };
}
