/*
 * Checks that a `FormerUserAnswerError`, bare or as the `cause` of another error, leaves nothing
 * on screen, while an ordinary refusal still does. Two tables drive most of it: TEXTS holds
 * functions that turn a failure into words, and STATES holds jobs whose start request fails and
 * which then report a flag with a text. After them, the root toast controller gets a blank message
 * and a list read gets both kinds of failure.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { ToastController } from '@ionic/angular/lazy';
import { EMPTY, throwError } from 'rxjs';
import { provideIonicRoot } from './core/boot/ionic-root';
import { FormerUserAnswerError } from './core/http/former-user-answer';
import { resolveFailureText } from './core/i18n/failure-texts';
import { ListRead } from './core/lists/list-read';
import { resolveOutlookErrorText } from './mail/client/korvel-request';
import { mailFailureText } from './mail/client/mail-failure-text';
import { resolveShellErrorMessage } from './mail/feed/mail-texts';
import { preferenceErrorText } from './mail/preferences/email-preferences/preference-catalog';
import { notionErrorState } from './mail/preferences/notion-export/notion-destinations.loader';
import { adminConsentFailureText } from './mail/shell/admin-consent/admin-consent-texts';
import { failureMessage, serverErrorText } from './org/org-failure';
import { errorText } from './recording/flow/recording-flow-surfaces';
import { ChatProcessRunner } from './korvel/day-summary/chat-process-runner';
import { KorvelJobTrack } from './korvel/tracked/korvel-job-track';

// An answer that arrives after a change of user was asked for someone who has left: whichever
// area's words a screen would use for a failure, it gets none, and no toast or card speaks of it.
const lookup = { instant: (key: string) => key };
/**
 * The counter-case: without a refusal that must give words, a function returning an empty text for
 * everything would pass.
 */
const refused = new HttpErrorResponse({ status: 500, error: { error: 'Server said no', message: 'Server said no' } });
/**
 * The wrappers level out the different signatures. Where `?? 'Failed.'` stands, the function
 * itself has to return an empty string for a dropped answer, because null or undefined would turn
 * into "Failed." and break the expectation.
 */
const TEXTS: [name: string, text: (failure: unknown) => unknown][] = [
  ['resolveFailureText', (failure) => resolveFailureText(failure, 'Failed.', 'Offline.')],
  ['mailFailureText', (failure) => mailFailureText(lookup, failure, 'Failed.')],
  ['resolveShellErrorMessage', (failure) => resolveShellErrorMessage(lookup, failure, 'Failed.')],
  ['preferenceErrorText', (failure) => preferenceErrorText(failure, 'Failed.')],
  ['resolveOutlookErrorText', (failure) => resolveOutlookErrorText(failure)],
  ['adminConsentFailureText', (failure) => adminConsentFailureText(failure, 'Failed.')],
  ['notionErrorState', (failure) => notionErrorState(failure, 'Failed.', (_key, fallback) => fallback).error],
  ['serverErrorText', (failure) => serverErrorText(failure) ?? 'Failed.'],
  ['failureMessage', (failure) => failureMessage(failure) ?? 'Failed.'],
  ['the recording flow errorText', (failure) => errorText(failure)],
];

const JOB_TEXTS = { starting: 'Starting…', done: 'Done', startFailed: 'Could not start.', statusFailed: 'No status.' };

// Where a failure first becomes a flag or a stand-in and a later step draws the failure state from it.
const STATES: [name: string, failedWith: (failure: unknown) => { failed: boolean; text: string }][] = [
  [
    'a Korvel job that could not start',
    (failure) => {
      // `throwError` fails during the subscription, so the outcome can be read right after
      // `start()` without waiting.
      const job = new KorvelJobTrack({ start: () => throwError(() => failure), status: () => null, log: { start: 's', status: 'p' } }, () => JOB_TEXTS, () => undefined);
      job.start();
      return { failed: job.failed, text: job.statusMessage };
    },
  ],
  [
    "a chat's processing that could not start",
    (failure) => {
      const texts = { starting: () => 'Starting…', done: () => 'Done', startFailed: () => 'Could not start.', statusFailed: () => 'No status.' };
      const runner = new ChatProcessRunner({ start: () => throwError(() => failure), status: () => EMPTY }, texts, () => undefined);
      runner.startProcess('chat-1');
      return { failed: runner.hasError, text: runner.statusMessage };
    },
  ],
];

describe('a dropped answer has no failure text', () => {
  it.each(TEXTS)('%s', (_name, text) => {
    expect(text(refused)).toBeTruthy();
    expect(text(new FormerUserAnswerError())).toBe('');
    // The outer message must not show either, so the class of the outer error is not enough to go
    // by: the `cause` has to be looked at.
    expect(text(new Error('The save failed', { cause: new FormerUserAnswerError() }))).toBe('');
  });

  it.each(STATES)('%s draws its failure state only when refused', (_name, failedWith) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(failedWith(refused)).toEqual({ failed: true, text: 'Could not start.' });
    // Neither "Could not start." nor "Starting…" may stay behind, so the message is compared as
    // well as the flag.
    expect(failedWith(new FormerUserAnswerError())).toEqual({ failed: false, text: '' });
    vi.restoreAllMocks();
  });

  it('the root toast controller shows nothing for an empty text', async () => {
    TestBed.configureTestingModule({ providers: [provideIonicRoot()] });
    // The spy sits on the prototype, so it records a call that reaches Ionic's own `create`.
    const made = vi.spyOn(ToastController.prototype, 'create');
    // A single space counts as empty. The caller still gets an object with `present` and
    // `onDidDismiss`, so code that awaits the dismissal runs on, with the role "blank".
    const toast = await TestBed.inject(ToastController).create({ message: ' ', color: 'danger', duration: 2000 });
    await toast.present();
    await expect(toast.onDidDismiss()).resolves.toMatchObject({ role: 'blank' });
    expect(made).not.toHaveBeenCalled();
    vi.restoreAllMocks();
  });

  it('a list read is not marked failed by one', () => {
    const read = new ListRead();
    // The dropped answer goes first, on a fresh read: once a refusal has raised the flag, it could
    // no longer show what this one does.
    read.fail(new FormerUserAnswerError());
    expect(read.failed()).toBe(false);
    read.fail(refused);
    expect(read.failed()).toBe(true);
  });
});
