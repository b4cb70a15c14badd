// The composer's editor load for a reopened draft of 5 kB, 100 kB and 1 MB, and of a signed 100 kB
// and 1 MB, printed, not asserted.
// After an end-to-end build, under the e2e lock:
//   flock /tmp/vessa-e2e.lock npx playwright test --config e2e/bench/playwright.config.ts composer-load
// Budget: 100 ms from the composer's element to the draft's last line in its editor; the time to
// its first line, which a long draft shows before the rest is in, is printed beside it. With
// PROFILE=1 a Chromium CPU profile of one load of each size is summed by function (self time,
// top 15); the names read best from a build made with `--optimization=false`.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { expect, test } from '../fixture';
import { seedStoredSession } from '../signed-in';

const SIZES: Array<[string, number, 'signed' | 'unsigned']> = [
  ['5 kB', 5_000, 'unsigned'],
  ['100 kB', 100_000, 'unsigned'],
  ['1 MB', 1_000_000, 'unsigned'],
  ['100 kB signed', 100_000, 'signed'],
  ['1 MB signed', 1_000_000, 'signed'],
];
const RUNS = 3;
const END = 'END-OF-DRAFT';
const SIGNATURE_END = 'END-OF-SIGNATURE';
const SIGNATURE_ID = 'a'.repeat(23) + '7';

/** A stored signature as the composer saves it: its own marked block below the text. */
function signedBody(body: string): string {
  return `${body}<p><br></p><p><br></p><div id="vessa-email-signature-${SIGNATURE_ID}" data-vessa-signature-id="${SIGNATURE_ID}"><p>${SIGNATURE_END}</p></div>`;
}

/** Mail-like markup: paragraphs with bold and links, a bulleted list now and then, until `bytes`. */
function draftBody(bytes: number): string {
  const parts: string[] = [];
  let size = 0;
  for (let n = 0; size < bytes; n++) {
    const part =
      n % 5 === 4
        ? `<ul><li>Point ${n} with <b>weight</b></li><li>Another point ${n}</li></ul>`
        : `<p>Paragraph ${n}: the quarter closed <b>above plan</b>, see <a href="https://example.com/r/${n}">the report</a> for the figures of each desk.</p>`;
    parts.push(part);
    size += part.length;
  }
  return `${parts.join('')}<p>${END}</p>`;
}

/**
 * From the composer's element being added to the draft's first line shown in the editor (what the
 * user first reads) and to its last line, `end`, in the page's clock.
 */
async function timeLoad(page: Page, end = END): Promise<{ first: number; whole: number }> {
  await page.evaluate((end) => {
    const w = window as unknown as { __load: Promise<{ first: number; whole: number }> };
    w.__load = new Promise((resolve) => {
      let start = 0;
      let first = 0;
      const observer = new MutationObserver(() => {
        if (!start && document.querySelector('app-email-inline-composer')) start = performance.now();
        const editor = document.querySelector('app-email-inline-composer .ql-editor');
        if (start && !first && editor?.firstElementChild?.textContent?.startsWith('Paragraph 0:')) first = performance.now() - start;
        if (start && editor?.lastElementChild?.textContent === end) {
          observer.disconnect();
          resolve({ first: first || performance.now() - start, whole: performance.now() - start });
        }
      });
      observer.observe(document, { childList: true, subtree: true, characterData: true });
    });
  }, end);
  await page.evaluate(() => (location.hash = '#/email?view=drafts'));
  return page.evaluate(() => (window as unknown as { __load: Promise<{ first: number; whole: number }> }).__load);
}

/** A fresh page on the inbox, the composer's code not loaded yet. */
async function openInbox(page: Page): Promise<void> {
  await page.goto('about:blank');
  await page.goto('/#/email?view=inbox');
  await expect(page.locator('#email-main')).toBeAttached();
  await page.waitForTimeout(300);
}

type ProfileNode = { id: number; callFrame: { functionName: string; url: string; lineNumber: number }; hitCount?: number };

function topFunctions(profile: { nodes: ProfileNode[]; samples?: number[]; timeDeltas?: number[] }, count: number): string[] {
  const byNode = new Map(profile.nodes.map((node) => [node.id, node]));
  const self = new Map<string, number>();
  const samples = profile.samples ?? [];
  const deltas = profile.timeDeltas ?? [];
  const parentOf = new Map<number, number>();
  for (const node of profile.nodes) for (const child of (node as { children?: number[] }).children ?? []) parentOf.set(child, node.id);
  const name = (id: number) => {
    const frame = byNode.get(id)!.callFrame;
    return `${frame.functionName || '(anonymous)'} ${frame.url.split('/').pop() || '(native)'}:${frame.lineNumber + 1}`;
  };
  // The callers that stand above each function's samples most often, three deep.
  const stacks = new Map<string, Map<string, number>>();
  samples.forEach((id, i) => {
    const key = name(id);
    self.set(key, (self.get(key) ?? 0) + (deltas[i] ?? 0) / 1000);
    const chain: string[] = [];
    for (let at = parentOf.get(id); at !== undefined && chain.length < 3; at = parentOf.get(at)) chain.push(name(at).split(' ')[0]!);
    const seen = stacks.get(key) ?? new Map<string, number>();
    seen.set(chain.join(' < '), (seen.get(chain.join(' < ')) ?? 0) + 1);
    stacks.set(key, seen);
  });
  const callers = new Map([...stacks].map(([key, seen]) => [key, [...seen].sort((a, b) => b[1] - a[1])[0]?.[0] ?? '']));
  return [...self.entries()].sort((a, b) => b[1] - a[1]).slice(0, count).map(([name, ms]) => `${ms.toFixed(1).padStart(8)} ms  ${name}${callers.get(name) ? `  <- ${callers.get(name)}` : ''}`);
}

/** Time spent in each function and everything it called, a function counted once per sample. */
function totalFunctions(profile: { nodes: ProfileNode[]; samples?: number[]; timeDeltas?: number[] }, count: number): string[] {
  const byNode = new Map(profile.nodes.map((node) => [node.id, node]));
  const parentOf = new Map<number, number>();
  for (const node of profile.nodes) for (const child of (node as { children?: number[] }).children ?? []) parentOf.set(child, node.id);
  const total = new Map<string, number>();
  (profile.samples ?? []).forEach((id, i) => {
    const seen = new Set<string>();
    for (let at: number | undefined = id; at !== undefined; at = parentOf.get(at)) {
      const frame = byNode.get(at)!.callFrame;
      if (!frame.url) continue;
      seen.add(`${frame.functionName || '(anonymous)'} ${frame.url.split('/').pop()}:${frame.lineNumber + 1}`);
    }
    for (const key of seen) total.set(key, (total.get(key) ?? 0) + (profile.timeDeltas?.[i] ?? 0) / 1000);
  });
  return [...total.entries()].sort((a, b) => b[1] - a[1]).slice(0, count).map(([name, ms]) => `${ms.toFixed(1).padStart(8)} ms  ${name}`);
}

test('the composer loads a reopened draft of 5 kB, 100 kB and 1 MB, signed and not', async ({ page, fixture }) => {
  await seedStoredSession(page, fixture, 'ana@example.com', { fields: { features: { mailModeEnabled: true } }, lang: 'en' });
  await page.setViewportSize({ width: 1360, height: 900 });
  for (const [label, bytes, signature] of SIZES) {
    const content = signature === 'signed' ? signedBody(draftBody(bytes)) : draftBody(bytes);
    const end = signature === 'signed' ? SIGNATURE_END : END;
    const draft = { id: 'd1', subject: `Draft ${label}`, parentFolderId: 'drafts', isDraft: true, toRecipients: [{ emailAddress: { address: 'bia@example.com' } }], body: { contentType: 'html', content } };
    await fixture.post('/korvel/mailbox', { messages: [draft] });
    const times: number[] = [];
    const firsts: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      await openInbox(page);
      const { first, whole } = await timeLoad(page, end);
      times.push(whole);
      firsts.push(first);
    }
    times.sort((a, b) => a - b);
    firsts.sort((a, b) => a - b);
    console.log(`[bench] editor load, ${label} draft: median ${times[Math.floor(RUNS / 2)]!.toFixed(0)} ms, worst ${times[RUNS - 1]!.toFixed(0)} ms`);
    console.log(`[bench] editor first screenful, ${label} draft: median ${firsts[Math.floor(RUNS / 2)]!.toFixed(0)} ms, worst ${firsts[RUNS - 1]!.toFixed(0)} ms`);
    if (process.env['PROFILE']) await profileLoad(page, label, end);
  }
});

async function profileLoad(page: Page, label: string, end: string): Promise<void> {
  await openInbox(page);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  await cdp.send('Profiler.start');
  const { whole: ms } = await timeLoad(page, end);
  const { profile } = await cdp.send('Profiler.stop');
  await cdp.detach();
  // PROFILE_OUT=dir keeps each profile, for the browser's performance panel.
  if (process.env['PROFILE_OUT']) writeFileSync(join(process.env['PROFILE_OUT'], `composer-load-${label.replace(/\W+/g, '')}.cpuprofile`), JSON.stringify(profile));
  console.log(`[bench] ${label} load (${ms.toFixed(0)} ms profiled), self time by function:\n${topFunctions(profile as never, 15).join('\n')}`);
  console.log(`[bench] ${label} load, total time by function:\n${totalFunctions(profile as never, 25).join('\n')}`);
}
