/*
 * Drives `PreferenceActionFlow` through the fake mail client, modal and toasts of
 * `setUpReaderActions`, from reading the saved preferences to the final toast. Most cases go
 * through `run`, which scripts the server's answers and the modal's choice, starts the flow, notes
 * whether the modal is still open and then closes it. Cases that need the modal held open, an
 * abort signal or an empty offer build their own request. The host's side is recorded in
 * `progress` and `outcomes`, which, like the testbed, are made anew before each test.
 */
import { TestBed } from '@angular/core/testing';
import type { EmailPreferenceTarget } from '../../client/korvel.model';
import { OutlookRequestError } from '../../client/korvel-request';
import { FormerUserAnswerError } from '../../../core/http/former-user-answer';
import type { EmailPreferenceModalCommit } from '../../preferences/email-preference-modal/email-preference-target-rules';
import { PreferenceTargetBuilder } from '../preferences/preference-target-builder';
import { PreferenceActionFlow, type PreferenceFlowRequest, type PreferenceSaveOutcome } from './preference-action-flow';
import { settle, setUpReaderActions, type ReaderActionsTestbed } from './reader-actions-testing';

const sender: EmailPreferenceTarget = { targetType: 'sender', targetKey: 'ann@example.com', label: 'Ann' };
const series: EmailPreferenceTarget = { targetType: 'series', targetKey: 'weekly', label: 'Weekly' };

/**
 * With `chosen` absent the modal keeps its default answer and is cancelled. An empty `chosen`
 * array is different: it confirms the modal with nothing selected, which the flow treats as
 * turning preferences off.
 */
interface Case {
  targets: EmailPreferenceTarget[];
  saved?: 'fails' | EmailPreferenceTarget[];
  chosen?: EmailPreferenceTarget[];
  answer?: { respond?: Record<string, unknown>; fail?: unknown };
}

describe('favourite and silence flow', () => {
  let bed: ReaderActionsTestbed;
  let progress: string[];
  let outcomes: PreferenceSaveOutcome[];

  beforeEach(() => {
    bed = setUpReaderActions();
    progress = [];
    outcomes = [];
  });

  /** True when the modal was still open once its save had answered; it is then closed. */
  async function run(action: 'favorite' | 'mute', setup: Case): Promise<boolean> {
    const flow = TestBed.inject(PreferenceActionFlow);
    const rules = TestBed.inject(PreferenceTargetBuilder).forHost('message');
    // Both answers are registered before the flow starts, because it reads the saved preferences
    // as its first step. Each saved target comes back marked active under the action being tested,
    // so it counts as switched on.
    bed.korvel.answerWith('listOutlookEmailPreferences', (call) => {
      if (setup.saved === 'fails') call.fail(new Error('list down'));
      else call.respond({ ok: true, preferences: (setup.saved ?? []).map((target) => ({ ...target, action, isActive: true })) });
    });
    bed.korvel.answerWith('saveOutlookEmailPreferences', (call) => {
      // `fail` wins over `respond`. With neither given, the save succeeds and echoes the chosen
      // targets back as the saved preferences, which is where the success toast takes its labels
      // from.
      if (setup.answer?.fail) call.fail(setup.answer.fail);
      else call.respond(setup.answer?.respond ?? { ok: true, preferences: setup.chosen ?? [], disabledPreferences: [], messages: [] });
    });
    if (setup.chosen) bed.modal.answer = { role: 'confirm', data: { action, targets: setup.chosen, availableTargets: setup.targets } };
    const request: PreferenceFlowRequest = {
      action,
      targets: setup.targets,
      message: { id: 'm1', subject: 'Q3', from: { emailAddress: { address: 'ann@example.com', name: 'Ann' } } },
      source: { kind: 'message', messageId: 'm1', subject: 'Q3' },
      rules,
      logTag: '[EmailMessageReaderItem]',
      setProgress: (text) => progress.push(text),
      applyResult: (outcome) => outcomes.push(outcome),
    };
    // Not awaited yet: after a refused save the modal stays open and `flow.run` waits for it to
    // close, so awaiting here would hang the test.
    const running = flow.run(request);
    await settle();
    // Read before the next line closes the modal, otherwise the result would be false in every
    // case. The close does nothing when a successful save has already shut it.
    const stillOpen = bed.modal.shown !== null;
    bed.modal.shown?.close('backdrop');
    await running;
    return stillOpen;
  }

  // A toast without a colour shows as null here, so a success row reads `[text, null, 2600]` and
  // an error row `[text, 'danger', 3200]`.
  const toasts = () => bed.toasts.map((toast) => [toast.message, toast.color ?? null, toast.duration]);

  it('closes its question unanswered when the asking item goes, and asks none once it is gone', async () => {
    const flow = TestBed.inject(PreferenceActionFlow);
    const rules = TestBed.inject(PreferenceTargetBuilder).forHost('message');
    bed.korvel.answerWith('listOutlookEmailPreferences', (call) => call.respond({ ok: true, preferences: [] }));
    // Without this the fake would answer `cancel` as soon as it was presented, and the abort would
    // find no open modal to close.
    bed.modal.held = true;
    const lifetime = new AbortController();
    const request: PreferenceFlowRequest = {
      action: 'favorite',
      targets: [sender],
      message: null,
      source: { kind: 'message', messageId: 'm1', subject: 'Q3' },
      rules,
      logTag: '[EmailMessageReaderItem]',
      setProgress: (text) => progress.push(text),
      applyResult: (outcome) => outcomes.push(outcome),
      until: lifetime.signal,
    };
    const running = flow.run(request);
    // The modal component is loaded by a dynamic import, so the number of turns before it opens
    // isn't fixed; polling avoids depending on it.
    await vi.waitFor(() => expect(bed.modal.opened).toHaveLength(1));
    lifetime.abort();
    await running;
    expect(bed.modal.dismissedWith).toEqual(['cancel']);
    expect(bed.korvel.callsOf('saveOutlookEmailPreferences')).toHaveLength(0);

    // The signal is already aborted now. This run still reads the saved preferences but returns
    // before creating a modal, so the count of opened modals stays at one.
    await flow.run(request);
    expect(bed.modal.opened).toHaveLength(1);
  });

  it('opens the empty modal without asking the server when there is nothing to offer', async () => {
    await run('mute', { targets: [] });
    expect(bed.korvel.callsOf('listOutlookEmailPreferences')).toHaveLength(0);
    // The fake records the component props together with the CSS class, so this equality also
    // fails if the flow starts passing an extra prop.
    expect(bed.modal.opened).toEqual([{ action: 'mute', targets: [], initialSelectedTargets: [], initialSelectedTargetsPromise: null, commit: expect.any(Function), cssClass: 'email-preference-modal' }]);
    expect(bed.korvel.callsOf('saveOutlookEmailPreferences')).toHaveLength(0);
  });

  it.each([
    ['a failing read of the saved preferences', 'fails' as const],
    ['an unanswered read of the saved preferences', 'never' as const],
  ])('opens the modal with the built targets and none preselected after %s', async (_case, saved) => {
    // The unanswered case has to wait out the read's time limit; fake timers let those 5000 ms
    // pass at once.
    vi.useFakeTimers();
    try {
      const flow = TestBed.inject(PreferenceActionFlow);
      const rules = TestBed.inject(PreferenceTargetBuilder).forHost('message');
      // For `never` no answer is registered, so the call stays pending and only the passing of
      // time can end the read.
      if (saved === 'fails') bed.korvel.answerWith('listOutlookEmailPreferences', (call) => call.fail(new Error('list down')));
      const resolving = flow.resolvePreferenceModalTargets('favorite', [sender], null, rules, '[EmailMessageReaderItem]');
      // Time is advanced between starting the call and awaiting it. Awaiting first would block,
      // since the fake clock moves only when told to.
      await vi.advanceTimersByTimeAsync(5000);
      expect(await resolving).toEqual({ targets: [sender], selected: [] });
    } finally {
      // Restored even when the expectation fails, because `settle` in the later tests waits on a
      // real `setTimeout`.
      vi.useRealTimers();
    }
  });

  it('preselects what is saved, saves the choice with the host source, closes once saved and tells the outcome', async () => {
    expect(await run('favorite', { targets: [sender, series], saved: [sender], chosen: [sender, series], answer: { respond: { ok: true, preferences: [sender, series], disabledPreferences: [], messages: [{ id: 'm1', isFavorite: true }] } } })).toBe(false);
    expect(bed.modal.opened[0]!['initialSelectedTargets']).toEqual([sender]);
    expect(bed.korvel.callsOf('saveOutlookEmailPreferences')[0]!.args[0]).toEqual({
      action: 'favorite',
      targets: [sender, series],
      availableTargets: [sender, series],
      source: { kind: 'message', messageId: 'm1', subject: 'Q3' },
    });
    // The first entry is set before the save is sent, and the empty string clears the line once
    // the answer is in. Two labels pick the plural wording.
    expect(progress).toEqual(['Adding Ann, Weekly to favorites…', '']);
    expect(outcomes).toEqual([expect.objectContaining({ action: 'favorite', selected: true })]);
    expect(toasts()).toEqual([['Ann, Weekly were favorited.', null, 2600]]);
  });

  it('confirmed with nothing left selected, removes the preselected targets and names the disabled ones', async () => {
    // The server turns off every target offered: only the one that was on is named.
    await run('mute', { targets: [sender, series], saved: [sender], chosen: [], answer: { respond: { ok: true, preferences: [], disabledPreferences: [{ ...sender, label: 'Ann Lima' }, { ...series, isActive: false }] } } });
    // An empty `targets` beside a full `availableTargets` is how the flow asks for a removal:
    // everything offered and not chosen is to be off.
    expect(bed.korvel.callsOf('saveOutlookEmailPreferences')[0]!.args[0]).toMatchObject({ targets: [], availableTargets: [sender, series] });
    expect(progress).toEqual(['Removing silence from Ann…', '']);
    expect(outcomes[0]!.selected).toBe(false);
    // Only `sender` was preselected and is now unchosen, so the `series` record is filtered out of
    // the answer. The toast uses the label the server returned, `Ann Lima`, while the progress
    // line above had only the offered label, `Ann`.
    expect(toasts()).toEqual([['Ann Lima was reactivated.', null, 2600]]);
  });

  it.each([
    ['a save that timed out and could not be confirmed', new OutlookRequestError('x', 'outlook_email_preference_confirmation_unavailable'), 'Could not confirm Ann as a favorite. Check your connection and try again.', 'warning'],
    ['a save the re-read contradicted', Object.assign(new Error('x'), { code: 'outlook_email_preference_not_confirmed' }), 'Could not save Ann as a favorite. Try again.', 'danger'],
    ['an answer with ok false', undefined, 'Could not save Ann as a favorite. Try again.', 'danger'],
  ])('reports %s, changes nothing and keeps the modal open with the choice', async (_case, failure, text, color) => {
    // A row without a failure object stands for an answer that arrives normally but says `ok:
    // false`. The flow turns it into an error itself, so it ends in the same error handling as the
    // rejected calls.
    expect(await run('favorite', { targets: [sender], chosen: [sender], answer: failure ? { fail: failure } : { respond: { ok: false, error: 'nope' } } })).toBe(true);
    expect(progress).toEqual(['Adding Ann to favorites…', '']);
    expect(outcomes).toEqual([]);
    expect(toasts()).toEqual([[text, color, 3200]]);
  });

  it('a save answered after a change of user tells nothing and hands the modal a dropped outcome, not a failure', async () => {
    expect(await run('favorite', { targets: [sender], chosen: [sender], answer: { fail: new FormerUserAnswerError() } })).toBe(true);
    const commit = bed.modal.opened[0]!['commit'] as EmailPreferenceModalCommit;
    // The commit is called again directly because `run` shows only that the modal stayed open,
    // which a plain `false` would cause too. The string `dropped` is what sets the two apart.
    expect(await commit({ action: 'favorite', targets: [sender], availableTargets: [sender] })).toBe('dropped');
    // Blank messages are filtered out, so the check is that no toast carries readable text.
    expect([outcomes, toasts().filter(([message]) => String(message ?? '').trim())]).toEqual([[], []]);
  });

  it.each([
    ['saved', { ok: true, preferences: [sender], disabledPreferences: [], messages: [] }, [['Ann was favorited.', null, 2600]], 1],
    ['refused', { ok: false }, [['Could not save Ann as a favorite. Try again.', 'danger', 3200]], 0],
  ])('a save the user closed the modal on runs to its end and is told by toast: %s', async (_case, answer, told, applied) => {
    const flow = TestBed.inject(PreferenceActionFlow);
    bed.korvel.answerWith('listOutlookEmailPreferences', (call) => call.respond({ ok: true, preferences: [] }));
    bed.modal.held = true;
    let finished = false;
    const running = flow
      .run({
        action: 'favorite',
        targets: [sender],
        message: null,
        source: { kind: 'message', messageId: 'm1', subject: 'Q3' },
        rules: TestBed.inject(PreferenceTargetBuilder).forHost('message'),
        logTag: '[EmailMessageReaderItem]',
        setProgress: (text) => progress.push(text),
        applyResult: (outcome) => outcomes.push(outcome),
      })
      .then(() => (finished = true));
    await vi.waitFor(() => expect(bed.modal.shown).not.toBeNull());
    // No answer is registered for the save, so it stays pending until the test responds by hand.
    // Awaiting it here would block.
    void bed.modal.shown!.save({ action: 'favorite', targets: [sender], availableTargets: [sender] });
    await settle();
    expect(progress).toEqual(['Adding Ann to favorites…']);
    bed.modal.shown!.close('backdrop');
    await settle();
    // Closing the modal ends the question, but `run` still awaits the save it started; hence it is
    // unfinished and nothing has been told yet.
    expect([finished, toasts()]).toEqual([false, []]);
    bed.korvel.pending('saveOutlookEmailPreferences')!.respond(answer);
    await running;
    expect([progress, toasts(), outcomes.length]).toEqual([['Adding Ann to favorites…', ''], told, applied]);
  });

  it('sends nothing when the modal is cancelled or offers nothing to save', async () => {
    await run('favorite', { targets: [sender] });
    // Set by hand because the `run` helper always passes the offered targets as
    // `availableTargets`. With that list empty, `saveChoice` returns before it sets any progress
    // text or calls the server.
    bed.modal.answer = { role: 'confirm', data: { action: 'favorite', targets: [], availableTargets: [] } };
    await TestBed.inject(PreferenceActionFlow).run({
      action: 'favorite',
      targets: [sender],
      message: null,
      source: { kind: 'message' },
      rules: TestBed.inject(PreferenceTargetBuilder).forHost('message'),
      logTag: '[EmailMessageReaderItem]',
      setProgress: (text) => progress.push(text),
      applyResult: (outcome) => outcomes.push(outcome),
    });
    expect(bed.korvel.callsOf('saveOutlookEmailPreferences')).toHaveLength(0);
    expect(progress).toEqual([]);
  });
});
