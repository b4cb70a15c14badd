/*
 * Holds the app's sources to one rule: a caught failure that reaches the screen first goes through
 * shownFailureText or an isFormerUserAnswer guard. One test runs failureTextsOffRoad over the real
 * sources and compares its sites with OFF_ROAD_ALLOWED; the others feed it small source strings
 * through check, or named files directly, to pin what it names and what it lets pass. The snippets
 * are parsed as text and never run, so the names in them need not exist.
 */
import { readFileSync } from 'node:fs';
import { relative, resolve, sep } from 'node:path';
import { appSourceFiles } from '../testing/app-source-files.node';
import { failureTextsOffRoad, type FailureTextSource } from './failure-text-road.node';

/**
 * Resolved from the working directory, so the tests must be started from the folder that holds
 * app; from elsewhere the path points to another place.
 */
const APP = resolve(process.cwd(), 'app');

/** Sites the check names that may stay, each as "file: what" with its reason. */
const OFF_ROAD_ALLOWED: Record<string, string> = {
  'mail/reader/actions/mail-item-actions.service.ts: this.presentReconnectToast':
    "shown only for the mailbox's missing-write-scope code, which an answer dropped at a change of user never carries",
  'mail/preferences/notion-export/notion-email-export-modal.component.ts: this.presentError':
    "shows the loader's error, which notionErrorState made from this failure, so a dropped answer's is empty and no toast comes",
  'recording/incremental-recording-stream.ts: stream.writeFailed =':
    "a write through the desktop bridge, which no change of user drops; the flag sends later chunks to memory and shows nothing",
};

/**
 * Turns a reported site into the form of the OFF_ROAD_ALLOWED keys, so an entry survives edits
 * that move its line. For example "area/f0.ts:2: this.error = (the failure is not bound)" becomes
 * "area/f0.ts: this.error =". One entry therefore covers each site in that file with the same
 * wording, not just a single place.
 */
function withoutLine(site: string): string {
  return site.replace(/:\d+: /, ': ').replace(/ \(the failure is not bound\)$/, '');
}

/**
 * Names the texts by position, area/f0.ts, area/f1.ts and so on; the expected sites below rely on
 * these names. The tables pass one text per case, so their sites begin with area/f0.ts.
 */
function check(...texts: string[]): string[] {
  return failureTextsOffRoad(texts.map((text, index): FailureTextSource => ({ name: `area/f${index}.ts`, text })));
}

describe('the failure-text road', () => {
  // Reads each listed source from disk, hence the 60-second limit. It fails in both directions:
  // for a site without an entry and for an entry without a site.
  it('every caught failure the app shows passes the step, past the allowed sites', () => {
    // Separators become "/" so that the names match the allowed keys on Windows too.
    const sources = appSourceFiles(APP).map((path) => ({ name: relative(APP, path).split(sep).join('/'), text: readFileSync(path, 'utf8') }));
    const found = failureTextsOffRoad(sources);
    // The filter compares without line numbers but keeps the full site, so a failing run prints
    // the line to look at.
    expect(found.filter((site) => !(withoutLine(site) in OFF_ROAD_ALLOWED))).toEqual([]);
    // An entry whose site was fixed, renamed or moved to another file must go, or it would
    // silently excuse a later site with the same wording.
    const stale = Object.keys(OFF_ROAD_ALLOWED).filter((entry) => !found.some((site) => withoutLine(site) === entry));
    expect(stale).toEqual([]);
    // A blank or whitespace-only reason fails, so each exception stays explained.
    expect(Object.entries(OFF_ROAD_ALLOWED).filter(([, reason]) => !reason.trim())).toEqual([]);
  }, 60_000);

  it.each([
    ['a toast of the failure\'s own message', `try { await go(); } catch (e) { await this.toasts.create({ message: e.message }); }`, ['area/f0.ts:1: this.toasts.create']],
    ['a translated toast in an error callback', `x.subscribe({ error: (err) => void this.toast(this.translate.instant('X')) });`, ['area/f0.ts:1: this.toast']],
    ['an error line set where the failure is not bound', `try { go(); } catch {\n  this.error = 'Failed';\n}`, ['area/f0.ts:2: this.error = (the failure is not bound)']],
    ['an alert in a promise\'s catch', `go().catch((e) => this.alerts.create({ header: 'Error', message: String(e) }));`, ['area/f0.ts:1: this.alerts.create']],
    ['an error card handed to the screen', `load$.pipe(catchError((e) => { this.patch({ loading: false, error: TEXT }); return EMPTY; }));`, ['area/f0.ts:1: error:']],
    ['a list read marked failed without its failure', `x.subscribe({ error: (e) => { this.read.fail(); this.error = shownFailureText(e, () => T); } });`, ['area/f0.ts:1: this.read.fail']],
    ['a failure-to-text function off the step', `export function orgErrorText(failure: unknown): string { return 'x'; }`, ['area/f0.ts:1: orgErrorText does not pass shownFailureText']],
    ['a failure flag set where the failure is not bound', `x.subscribe({ error: () => { this.loadFailed = true; } });`, ['area/f0.ts:1: this.loadFailed = (the failure is not bound)']],
    ['a failure helper that sets a flag and is not given the failure', `class A { fail() { this.hasError = true; }\n  run() { go().catch((e) => { log(e); this.fail(); }); } }`, ['area/f0.ts:2: this.fail']],
    ['a poller\'s failure callback that sets the failure state', `class A { private fail(text: string) { this.hasError = true; }\n  watch() { return new Poller({ failed: (error) => { log(error); this.fail('x'); } }); } }`, ['area/f0.ts:2: this.fail']],
    ['a null that a branch on its function\'s value shows', `async function load() { try { return await go(); } catch { return null; } }\nasync function run() { const x = await load(); if (!x) await this.toast('Failed'); }`, ['area/f0.ts:1: the failure stands as null, shown as one at line 2']],
    ['a false that marks a read failed', `async function save() { const saved = await go().catch(() => false);\n  if (!saved) this.listRead.fail(); }`, ['area/f0.ts:1: the failure stands as false, shown as one at line 2']],
    ['a named failed answer that a branch shows', `const FAILED = { ok: false };\nforkJoin([a.pipe(catchError(() => of(FAILED)))]).subscribe(([x]) => {\n  if (x === FAILED) this.listRead.fail();\n});`, ['area/f0.ts:2: the failure stands as of(FAILED), shown as one at line 3']],
    ['a helper given the failure that drops it', `class A { failureToast(failure: unknown) { return this.toast('x'); }\n  run() { go().catch((e) => this.failureToast(e)); } }`, ['area/f0.ts:2: this.failureToast']],
  ])('names %s', (_case, source, expected) => {
    // The whole list is compared, so an extra site fails the case just as a missing one does.
    expect(check(source)).toEqual(expected);
  });

  // Near twins of the rows above that must stay unnamed, guarding against false alarms. A null
  // from a catch is fine when the branch on it only returns, while the same null followed by a
  // toast is named above.
  it.each([
    ['a toast through the step', `try { go(); } catch (e) { await this.toast(shownFailureText(e, () => this.t('X'))); }`],
    ['a guard before the alert', `try { go(); } catch (e) { if (!isFormerUserAnswer(e)) await this.notices.stopFailed(); }`],
    ['a helper that hands its failure to the step', `class A { failureToast(failure: unknown) { return this.toast(shownFailureText(failure, () => 'x')); }\n  run() { go().catch((e) => this.failureToast(e)); } }`],
    ['a stand-in that carries its failure to the read', `forkJoin([a.pipe(catchError((failure) => of(failedAnswer(failure))))]).subscribe(([x]) => { if (isFailedAnswer(x)) this.listRead.fail(x.failure); });`],
    ['a null no branch shows as a failure', `async function load() { const x = await go().catch(() => null);\n  if (!x) return; use(x); }`],
    ['a flag set through the guard, a helper given the failure', `class A { fail(failure: unknown) { this.hasError = !isFormerUserAnswer(failure); }\n  run() { x.subscribe({ error: (e) => { this.loadFailed = !isFormerUserAnswer(e); this.fail(e); } }); } }`],
    ['a failure callback handed a finished text', `const calls = new Calls({ failed: (text) => { this.errorMessage = text; } });`],
    ['a helper named for another action, which tells its own failures', `class A { reload() { void this.toast('x'); }\n  run() { go().catch(() => this.reload()); } }`],
    ['a read handed its failure, an error cleared, a log', `x.subscribe({ error: (e) => { this.read.fail(e); this.error = ''; console.warn('[x]', { error: e.message }); } });`],
  ])('passes %s', (_case, source) => {
    // A single reported site fails the case.
    expect(check(source)).toEqual([]);
  });

  it('follows an imported failure-to-text function and helper, and no other file\'s helper of the same name', () => {
    // Both functions hand their failure to shownFailureText; presentNotice takes it as an optional
    // third argument.
    const texts = `export function areaFailureText(failure: unknown, fallback: string) { return shownFailureText(failure, () => fallback); }
export function presentNotice(deps: D, key: string, failure?: unknown) { return deps.toasts.create({ message: shownFailureText(failure, () => key) }); }`;
    const user = `import { areaFailureText, presentNotice } from './texts';
try { go(); } catch (e) { await this.toast(areaFailureText(e, 'x')); }
try { go(); } catch (e) { await presentNotice(deps, 'x', e); }`;
    // Makes the same call as the user file but without the import, so nothing ties this name to
    // the helper in area/texts.ts.
    const stranger = `try { go(); } catch (e) { await presentNotice(deps, 'x', e); }`;
    const found = failureTextsOffRoad([
      { name: 'area/texts.ts', text: texts },
      { name: 'area/user.ts', text: user },
      { name: 'other/stranger.ts', text: stranger },
    ]);
    // The two calls in area/user.ts pass because their imports lead to functions on the step; only
    // the unresolved name is reported.
    expect(found).toEqual(['other/stranger.ts:1: presentNotice']);
  });
});
