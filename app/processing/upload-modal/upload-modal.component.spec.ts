/*
 * Checks the rules of the upload dialog without rendering its template: what it opens on, which
 * options it offers, what it sends and when it stores the choices. Each case goes through open(),
 * which stubs the modal, alert, translation and list providers and returns the component after its
 * first change detection. Values that should count at opening must be in localStorage before that
 * call. Outcomes are read from the component's fields, the dismiss spy and the recorded alerts.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController, ModalController } from '@ionic/angular/lazy';
import { TranslateService } from '@ngx-translate/core';
import { of, throwError } from 'rxjs';
import { NOTE_MODEL_LISTS } from '../../core/runtime/note-model-lists.port';
import { UploadModalComponent } from './upload-modal.component';

/**
 * mm-sales refers to sc-disc, while no model refers to sc-demo; the option tests rest on that
 * difference.
 */
const SCORECARDS = { ok: true, items: [{ scorecard: { _id: 'sc-disc', name: 'Discovery' } }, { scorecard: { _id: 'sc-demo', name: 'Demo' } }] };
const MODELS = {
  ok: true,
  items: [{ meetingModel: { _id: 'mm-sales', name: 'Sales', scorecardId: 'sc-disc' }, outputTemplateVersion: { followUps: { enabled: true } } }],
};

describe('UploadModalComponent', () => {
  let dismiss: ReturnType<typeof vi.fn>;
  let alerts: Array<{ buttons: Array<{ text: string; role?: string; handler: () => void }> }>;

  function open(options: { lang?: string; scorecards?: unknown; models?: unknown } = {}) {
    dismiss = vi.fn(async () => true);
    alerts = [];
    TestBed.configureTestingModule({
      providers: [
        { provide: ModalController, useValue: { dismiss } },
        {
          provide: AlertController,
          useValue: { create: async (o: (typeof alerts)[number]) => (alerts.push(o), { present: async () => undefined, onDidDismiss: async () => ({}) }) },
        },
        { provide: TranslateService, useValue: { instant: (key: string) => key, getCurrentLang: () => options.lang ?? 'en' } },
        {
          provide: NOTE_MODEL_LISTS,
          useValue: {
            // An Error passed as an option makes that list fail; otherwise the list answers
            // synchronously, so the options can be read as soon as open() returns.
            listScorecards: () => (options.scorecards instanceof Error ? throwError(() => options.scorecards) : of(options.scorecards ?? SCORECARDS)),
            listMeetingModels: () => (options.models instanceof Error ? throwError(() => options.models) : of(options.models ?? MODELS)),
          },
        },
      ],
    });
    // The dialog's template is Ionic's; its rules are what is under test.
    TestBed.overrideComponent(UploadModalComponent, { set: { imports: [], template: '' } });
    const fixture = TestBed.createComponent(UploadModalComponent);
    // Set before the first detectChanges, which runs the component's initialisation. The size is
    // 1.5 times 1024 * 1024 bytes, expected to show as 1.5 MB in the interface's number format.
    fixture.componentInstance.file = new File([new Uint8Array(1.5 * 1024 * 1024)], 'meeting.m4a');
    fixture.detectChanges();
    return fixture.componentInstance;
  }

  afterEach(() => {
    TestBed.resetTestingModule();
    localStorage.clear();
  });

  it.each([
    ['es', 'en', 'es'],
    [null, 'pt', 'pt'],
  ])('opens on the stored language %s, else the interface language %s', (stored, ui, expected) => {
    if (stored) localStorage.setItem('notes.lastLang', stored);
    expect(open({ lang: ui }).selectedLang).toBe(expected);
  });

  it('shows the size in megabytes with one decimal in the interface number format', () => {
    expect(open({ lang: 'pt' }).sizeText).toBe('1,5 MB');
  });

  it('reaches a used scorecard only through its meeting model, whose forced follow-ups lift when a scorecard is chosen', () => {
    // Stored as false so that the two outcomes can be told apart: true can then come only from the
    // model, and false after the switch is the earlier choice again.
    localStorage.setItem('notes.identifyFollowUps', 'false');
    const modal = open();
    expect(modal.options.map((o) => o.key)).toEqual(['meeting:mm-sales', 'scorecard:sc-demo']);
    modal.onModelChange('meeting:mm-sales');
    expect([modal.identifyFollowUps, modal.followUpsForced, modal.selectedScorecardId]).toEqual([true, true, null]);
    modal.onModelChange('scorecard:sc-demo');
    expect([modal.identifyFollowUps, modal.followUpsForced, modal.selectedMeetingModelId]).toEqual([false, false, null]);
  });

  // Without models nothing refers to sc-disc, so it is offered on its own too. Without scorecards
  // even the working model list yields no option.
  it.each([
    ['the meeting models fail: the scorecards are still offered', { models: new Error('500') }, ['scorecard:sc-disc', 'scorecard:sc-demo']],
    ['the scorecards fail: nothing is offered', { scorecards: new Error('500') }, []],
  ])('%s', (_name, failure, keys) => {
    const modal = open(failure);
    expect(modal.options.map((o) => o.key)).toEqual(keys);
    expect(modal.isLoadingScorecards).toBe(false);
  });

  it('sends with the chosen options and only then remembers them', () => {
    const modal = open();
    modal.selectedLang = 'es';
    modal.setParticipants([{ _id: 'c1', displayName: 'Ana' }]);
    modal.onModelChange('meeting:mm-sales');
    expect(localStorage.getItem('notes.lastLang')).toBeNull();
    modal.send();
    expect(dismiss).toHaveBeenCalledWith(
      { lang: 'es', participants: [{ _id: 'c1', displayName: 'Ana' }], meetingModelId: 'mm-sales', scorecardId: null, identifyFollowUps: true },
      'confirm',
    );
    // The follow-ups value stored is the one forced by the meeting model, not one set by hand.
    expect([localStorage.getItem('notes.lastLang'), localStorage.getItem('notes.identifyFollowUps')]).toEqual(['es', 'true']);
  });

  it('asks on Escape instead of closing, and closes with the role of the answer', async () => {
    const modal = open();
    const escape = new KeyboardEvent('keydown', { key: 'Escape', cancelable: true });
    modal.onEscape(escape);
    // The alert is created asynchronously; one macrotask lets the promises of the stubbed create
    // settle before the alerts are read.
    await new Promise((resolve) => setTimeout(resolve));
    expect(escape.defaultPrevented).toBe(true);
    expect(dismiss).not.toHaveBeenCalled();
    const [discard, save] = alerts[0].buttons;
    expect([discard.text, discard.role, save.text]).toEqual(['COMMON.CANCEL_AND_DISCARD', 'destructive', 'COMMON.CANCEL_AND_SAVE']);
    save.handler();
    // Saving hands back the language alone, without participants or model; it is 'en' because no
    // language was stored.
    expect(dismiss).toHaveBeenCalledWith({ lang: 'en' }, 'save');
  });
});
