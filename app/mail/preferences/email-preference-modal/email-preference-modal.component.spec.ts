/*
 * Drives the preference modal through a real fixture with a fake `ModalController`, then checks
 * the helpers that judge, key and list its targets. The modal tests set the inputs through `open`,
 * tick or reword targets, and read what `save` or `cancel` handed to `dismiss`. With no `commit`
 * set, a save goes to `dismiss` with its choice; with one, the modal waits for the answer and
 * closes on `true`. The table tests after that call the pure functions directly, since ticks,
 * saved choices and reworded rules are all matched by the ids and keys these deal in.
 */
import { CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/lazy';
import { provideTranslateService, TranslatePipe } from '@ngx-translate/core';
import { FormerUserAnswerError } from '../../../core/http/former-user-answer';
import type { EmailPreferenceTarget } from '../../client/korvel.model';
import { EmailPreferenceModalComponent } from './email-preference-modal.component';
import { type EmailPreferenceModalResult, type EmailPreferenceSaveOutcome, availablePreferenceTargets, buildSubjectSenderKey, isPreferenceTargetSavable, parseSubjectSenderKey, subjectSenderPayload } from './email-preference-target-rules';

/**
 * The markup in the label is deliberate: the first test expects it to show as literal text and to
 * create no `b` element.
 */
const SENDER: EmailPreferenceTarget = { targetType: 'sender', targetKey: 'desk@x.example', label: '<b>Desk</b>' };
const COMPANY: EmailPreferenceTarget = { targetType: 'company', targetKey: 'acme', label: 'Acme' };
/**
 * The third default target, hence `currentTargets[2]` in the tests. Its `sourceSubjectKey` bounds
 * what counts as savable: "oil weekly" occurs in "oil weekly: brazil", "gas" does not.
 */
const RULE: EmailPreferenceTarget = {
  targetType: 'subjectSender',
  targetKey: 'sender=desk%40x.example&contains=oil%20weekly',
  label: 'Oil weekly',
  target: { senderKey: 'desk@x.example', subjectContains: 'Oil weekly', subjectContainsKey: 'oil weekly', sourceSubjectKey: 'oil weekly: brazil' },
};

describe('preference modal', () => {
  let dismiss: ReturnType<typeof vi.fn>;

  // Inputs are assigned before the first `detectChanges`, so the modal's first render already sees
  // them. Defaults come in through `??`, so an empty `targets` list stays empty instead of turning
  // into the three samples.
  function open(inputs: Partial<Pick<EmailPreferenceModalComponent, 'action'>> & { targets?: EmailPreferenceTarget[]; initial?: EmailPreferenceTarget[]; later?: Promise<EmailPreferenceTarget[]> }) {
    const fixture = TestBed.createComponent(EmailPreferenceModalComponent);
    const modal = fixture.componentInstance;
    modal.action = inputs.action ?? 'favorite';
    modal.targets = inputs.targets ?? [SENDER, COMPANY, RULE];
    modal.initialSelectedTargets = inputs.initial ?? [];
    modal.initialSelectedTargetsPromise = inputs.later ?? null;
    fixture.detectChanges();
    return { fixture, modal };
  }

  // The data and role of the latest `dismiss` call. It needs a call to have been made: with none,
  // `at(-1)` is undefined and indexing it throws.
  const saved = () => dismiss.mock.calls.at(-1) as [{ targets: EmailPreferenceTarget[]; availableTargets: EmailPreferenceTarget[] } | undefined, string];

  beforeEach(() => {
    // Made anew for each test so call counts start at zero, and before the provider below, which
    // captures the function by value.
    dismiss = vi.fn(async () => true);
    TestBed.configureTestingModule({ providers: [provideTranslateService(), { provide: ModalController, useValue: { dismiss } }] });
    // Ionic's own elements stay inert here; its controllers would shadow the fake one.
    TestBed.overrideComponent(EmailPreferenceModalComponent, { set: { imports: [TranslatePipe], schemas: [CUSTOM_ELEMENTS_SCHEMA] } });
  });

  it('starts from the saved targets, carries the team choice of silenced tags, and returns what is ticked', () => {
    // The `series` target is saved but not among those offered, so it gets no tick; only the
    // company id is expected below.
    const { fixture, modal } = open({ action: 'mute', initial: [{ ...COMPANY, muteTeam: true }, { targetType: 'series', targetKey: 'gone' }] });
    const root = fixture.nativeElement as HTMLElement;
    expect(root.querySelector('.preference-modal__label')?.textContent).toBe('<b>Desk</b>');
    expect(root.querySelector('b')).toBeNull();
    expect([...modal.selectedTargetIds]).toEqual(['company:acme']);
    expect(modal.muteTeam(COMPANY)).toBe(true);
    (root.querySelector('[data-target-id="sender:desk@x.example"] [role="checkbox"]') as HTMLElement).click();
    modal.save();
    // The targets follow the offered order, not the order of ticking: the sender was ticked last
    // yet comes first. `muteTeam` travels with the chosen company, while `availableTargets` keeps
    // the company as it was offered.
    expect(saved()).toEqual([{ action: 'mute', targets: [SENDER, { ...COMPANY, muteTeam: true }], availableTargets: [SENDER, COMPANY, RULE] }, 'confirm']);
    modal.cancel();
    expect(saved()).toEqual([undefined, 'cancel']);
  });

  it('stays open and busy while its save runs, keeps the ticks and the reworded rule after a refusal, and closes itself once saved', async () => {
    // Each `commit` call parks its resolver here, so the test settles the first save with
    // `answers[0]` and the second with `answers[1]`, and can look at the modal in between.
    const answers: Array<(saved: boolean) => void> = [];
    const commit = vi.fn((_choice: EmailPreferenceModalResult) => new Promise<boolean>((resolve) => answers.push(resolve)));
    const { fixture, modal } = open({});
    modal.commit = commit;
    const root = fixture.nativeElement as HTMLElement;
    // The modal the framework drew it in: a late close must name it, never whichever is on top.
    const frame = document.createElement('ion-modal');
    frame.id = 'ion-overlay-7';
    frame.appendChild(root);
    const saveButton = () => root.querySelector('.preference-modal__save')!;
    modal.toggle(SENDER);
    // Reworded before it is ticked, because the edit gives the rule a new key and so a new id. The
    // list is read again for the toggle to get the edited target.
    modal.applySubjectEdit(modal.currentTargets[2], 'Oil');
    modal.toggle(modal.currentTargets[2]);
    const ticked = [...modal.selectedTargetIds];

    // Not awaited, since the promise stays pending until `answers[0]` is called; awaiting it here
    // would hang the test.
    const first = modal.save();
    fixture.detectChanges();
    expect([saveButton().textContent?.trim(), saveButton().getAttribute('aria-busy'), saveButton().getAttribute('aria-disabled')]).toEqual(['EMAIL.PREFERENCES.SAVING', 'true', 'true']);
    // A second save and a toggle during the pending one must both do nothing: `commit` stays at
    // one call and the ticks stay as they were.
    void modal.save();
    modal.toggle(COMPANY);
    expect([commit.mock.calls.length, [...modal.selectedTargetIds]]).toEqual([1, ticked]);

    answers[0]!(false);
    await first;
    fixture.detectChanges();
    expect(dismiss).not.toHaveBeenCalled();
    expect([root.querySelector('.preference-modal__error')?.textContent?.trim(), saveButton().getAttribute('aria-busy'), [...modal.selectedTargetIds], modal.currentTargets[2].label]).toEqual([
      'EMAIL.PREFERENCES.ERROR_SAVE',
      'false',
      ticked,
      'Oil',
    ]);

    // Starting another save clears the earlier error at once, before its answer is known.
    const again = modal.save();
    fixture.detectChanges();
    expect(root.querySelector('.preference-modal__error')).toBeNull();
    answers[1]!(true);
    await again;
    // The modal closes with the same choice it gave `commit`, and with the frame's id as third
    // argument.
    expect(dismiss).toHaveBeenCalledWith(commit.mock.calls[1]![0], 'confirm', 'ion-overlay-7');
    expect(commit.mock.calls[1]![0]).toEqual({ action: 'favorite', targets: modal.selectedTargets, availableTargets: modal.availableTargets });
  });

  // The last column says whether the error shows. A refusal and an ordinary throw show it; an
  // answer dropped at a change of user, returned or thrown, does not. In all four the modal stays
  // open and `saving` falls back to false.
  it.each<[string, () => Promise<EmailPreferenceSaveOutcome>, boolean]>([
    ['refused', async () => false, true],
    ['that throws', async () => Promise.reject(new Error('down')), true],
    ['answered after a change of user', async () => 'dropped', false],
    ['that throws the answer dropped at a change of user', async () => Promise.reject(new FormerUserAnswerError()), false],
  ])('a save %s stays open and says it failed only when refused', async (_case, commit, said) => {
    const { fixture, modal } = open({});
    modal.commit = commit;
    modal.toggle(SENDER);
    await modal.save();
    fixture.detectChanges();
    const root = fixture.nativeElement as HTMLElement;
    expect([dismiss.mock.calls.length, modal.saving, !!root.querySelector('.preference-modal__error')]).toEqual([0, false, said]);
  });

  it("a row's checkbox is named by its texts and holds no other control, also while its rule is reworded", () => {
    const { fixture, modal } = open({});
    const root = fixture.nativeElement as HTMLElement;
    // Compares the attribute as a plain string, so the `%`, `=` and `&` in a rule's id need no
    // escaping in a selector.
    const rule = () => [...root.querySelectorAll<HTMLElement>('[data-target-id]')].find((row) => row.dataset['targetId'] === modal.idOf(RULE))!;
    const nested = () => [...root.querySelectorAll('[role="checkbox"]')].filter((box) => box.querySelector('button, input, ion-button, ion-input, ion-checkbox, [tabindex]')).length;
    // The type and label run together because `textContent` joins neighbouring elements; the type
    // appears as its key since no translations are loaded.
    expect([rule().querySelector('[role="checkbox"]')?.textContent?.trim(), nested(), !!rule().querySelector('ion-button.preference-modal__pencil')]).toEqual(['EMAIL.PREFERENCE.TARGET_TYPE.SUBJECT_SENDEROil weekly', 0, true]);
    modal.startEditing(RULE, new Event('click'));
    fixture.detectChanges();
    expect([!!rule().querySelector('ion-input'), rule().querySelector('[role="checkbox"]'), nested()]).toEqual([true, null, 0]);
  });

  it.each([
    ['a favourite with nothing saved', 'favorite', [], 'EMAIL.PREFERENCE.ADD_FAVORITE'],
    ['a favourite already ticked', 'favorite', [COMPANY], 'EMAIL.PREFERENCE.EDIT_FAVORITE'],
    ['a silence already ticked', 'mute', [COMPANY], 'EMAIL.PREFERENCE.SILENCE_EMAILS'],
  ] as const)('titles %s', (_name, action, initial, title) => {
    const { fixture } = open({ action, initial: [...initial] });
    expect((fixture.nativeElement as HTMLElement).querySelector('.preference-modal__title')?.textContent?.trim()).toBe(title);
  });

  it('lets the user untick everything once something was saved, but not save an empty first choice', () => {
    const { modal } = open({ initial: [COMPANY] });
    modal.toggle(COMPANY);
    // Clearing an earlier choice is a change worth saving, so an empty selection passes here; with
    // nothing saved before, it does not.
    expect(modal.canSave).toBe(true);
    modal.save();
    expect(saved()[0]?.targets).toEqual([]);
    expect(open({}).modal.canSave).toBe(false);
    expect(open({ targets: [] }).modal.canSave).toBe(false);
  });

  it('keeps the user\'s ticks when the saved targets arrive later', async () => {
    let resolve!: (list: EmailPreferenceTarget[]) => void;
    const { modal } = open({ later: new Promise((done) => (resolve = done)) });
    expect(modal.isLoadingInitialSelectedTargets).toBe(true);
    modal.toggle(SENDER);
    resolve([COMPANY]);
    // Promise callbacks run as microtasks, and each await lets one round of them run, so the
    // resolved list reaches the modal before the checks. The user's tick wins, while the late list
    // is still recorded as the initial selection.
    await Promise.resolve();
    await Promise.resolve();
    await Promise.resolve();
    expect(modal.isLoadingInitialSelectedTargets).toBe(false);
    expect([...modal.selectedTargetIds]).toEqual(['sender:desk@x.example']);
    expect([...modal.initialSelectedTargetIds]).toEqual(['company:acme']);
  });

  it('rewords a subject rule under a new key, and keeps the old one for the save to end', () => {
    const { modal } = open({ initial: [RULE] });
    modal.applySubjectEdit(modal.currentTargets[2], '  Oil  ');
    // The second edit starts from the first one's result. The tick moves along to the newest id,
    // and the saver is offered the final key and the original one, but not the "oil" key in
    // between.
    modal.applySubjectEdit(modal.currentTargets[2], 'Oil W');
    const edited = modal.currentTargets[2];
    expect([edited.targetKey, edited.preferenceKey, edited.label]).toEqual(['sender=desk%40x.example&contains=oil%20w', 'subjectsender:sender=desk%40x.example&contains=oil%20w', 'Oil W']);
    expect([...modal.selectedTargetIds]).toEqual([modal.idOf(edited)]);
    modal.save();
    expect(saved()[0]?.availableTargets.map((target) => target.targetKey)).toEqual([SENDER.targetKey, COMPANY.targetKey, edited.targetKey, RULE.targetKey]);

    // A blank text empties the label but leaves the key at "oil w", so the row keeps its id and
    // its tick while the user is retyping.
    modal.applySubjectEdit(modal.currentTargets[2], '   ');
    const blank = modal.currentTargets[2];
    expect([blank.label, blank.targetKey, blank.target?.['subjectContains'], blank.target?.['subjectContainsKey']]).toEqual(['', edited.targetKey, '', 'oil w']);
    expect(modal.isSelected(blank)).toBe(true);
  });

  it.each([
    ['a text the subject holds', RULE, true],
    ['a text the subject lacks', { ...RULE, target: { ...RULE.target, subjectContainsKey: 'gas' } }, false],
    ['no sender anywhere', { ...RULE, targetKey: '|oil', target: {} }, false],
    ['a plain target with an id', COMPANY, true],
    ['a plain target without a key', { targetType: 'company', targetKey: ' ' }, false],
  ])('a target with %s: savable %s', (_name, target, savable) => {
    expect(isPreferenceTargetSavable(target as EmailPreferenceTarget)).toBe(savable);
  });

  // Both pairs of parameter names are read, and decoded parts are lowercased. The bar form splits
  // at the first bar only, so "Desk|a|b" gives the text "a|b".
  it.each([
    ['sender=Desk%40X&contains=Oil', { sender: 'desk@x', text: 'oil' }],
    ['from=desk&subject=Oil%20Weekly', { sender: 'desk', text: 'oil weekly' }],
    ['Desk|a|b', { sender: 'desk', text: 'a|b' }],
    ['', { sender: '', text: '' }],
  ])('reads the key %j', (key, parsed) => {
    expect(parseSubjectSenderKey(key)).toEqual(parsed);
  });

  it('drops a pending saved list that was taken back before it answered', async () => {
    let resolve!: (list: EmailPreferenceTarget[]) => void;
    const { modal } = open({ later: new Promise((done) => (resolve = done)) });
    modal.initialSelectedTargetsPromise = null;
    expect(modal.isLoadingInitialSelectedTargets).toBe(false);
    resolve([COMPANY]);
    // Gives the withdrawn promise ample rounds to deliver, so an empty selection shows its answer
    // was ignored and not merely late.
    for (let i = 0; i < 4; i += 1) await Promise.resolve();
    expect([...modal.selectedTargetIds]).toEqual([]);
  });

  // Separators inside a part are percent-encoded, so "a&b=c" becomes "a%26b%3Dc" and reads back
  // whole. A key needs both parts; runs of spaces shrink to one.
  it.each([
    [' Desk@X.example ', ' Oil  Weekly ', 'sender=desk%40x.example&contains=oil%20weekly'],
    ['a&b=c', 'x|y', 'sender=a%26b%3Dc&contains=x%7Cy'],
    ['desk', '   ', ''],
    ['', 'oil', ''],
  ])('builds the subject rule key of %j and %j as %j, and reads it back', (sender, text, key) => {
    expect(buildSubjectSenderKey(sender, text)).toBe(key);
    if (key) expect(parseSubjectSenderKey(key)).toEqual({ sender: sender.trim().toLowerCase(), text: text.trim().replace(/\s+/g, ' ').toLowerCase() });
  });

  // Sender fields and the text key are normalized to lower case, while `subjectContains` is
  // trimmed but keeps its case: " Oil " becomes "Oil" beside the key "oil".
  it.each([
    ['stored fields win', { ...RULE, target: { senderKey: ' Desk ', senderEmail: 'D@X', subjectContains: ' Oil ', subjectContainsKey: 'OIL' } }, { senderKey: 'desk', senderEmail: 'd@x', subjectContains: 'Oil', subjectContainsKey: 'oil' }],
    ['the key and label fill the gaps', { ...RULE, target: { subjectContains: '' } }, { senderKey: 'desk@x.example', senderEmail: 'desk@x.example', subjectContains: 'Oil weekly', subjectContainsKey: 'oil weekly' }],
    ['the e-mail stands in for the sender key', { ...RULE, targetKey: '', label: 'Gas', target: { senderEmail: 'Ops@X' } }, { senderKey: 'ops@x', senderEmail: 'ops@x', subjectContains: 'Gas', subjectContainsKey: 'gas' }],
  ])('reads the subject rule payload when %s', (_name, target, expected) => {
    expect(subjectSenderPayload(target as EmailPreferenceTarget)).toEqual(expect.objectContaining(expected));
  });

  // Originals follow the offered targets, and the first target of an id wins: "Acme" beats both
  // "again" and "old". A blank type or key means no id, and the target is left out.
  it.each([
    ['the offered targets alone', [SENDER, COMPANY], [], [SENDER, COMPANY]],
    ['an edited rule after them', [SENDER, { ...RULE, targetKey: 'new' }], [RULE], [SENDER, { ...RULE, targetKey: 'new' }, RULE]],
    ['the first of one id', [COMPANY, { ...COMPANY, label: 'again' }], [{ ...COMPANY, label: 'old' }], [COMPANY]],
    ['none without an id', [{ targetType: 'sender', targetKey: ' ' }, SENDER], [{ targetType: '', targetKey: 'x' }], [SENDER]],
  ])('offers the saver %s', (_name, targets, originals, expected) => {
    expect(availablePreferenceTargets(targets as EmailPreferenceTarget[], originals as EmailPreferenceTarget[])).toEqual(expected);
  });
});
