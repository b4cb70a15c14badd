/*
 * Runs NoteShareService on the note page test bed with a fake NOTE_SHARE that records what is
 * copied and shared. Before each test a note with one section, one transcript line and one
 * finished template response is loaded through the store. The tests then switch the content view,
 * call the service and compare the recorded texts, the popover state and the toasts.
 */
import { TestBed } from '@angular/core/testing';
import { NOTE_SHARE } from '../note-share';
import { exportPartsProviders, idA, notePageBed, type NotePageBed } from '../recording/testing/note-page-bed';
import { NoteShareService } from './note-share.service';

describe('the action bar’s Copy and Share', () => {
  let bed: NotePageBed;
  let share: NoteShareService;
  let copied: string[];
  let shared: Array<[string, string, string | undefined]>;
  let clipboardFails: boolean;

  beforeEach(() => {
    copied = [];
    shared = [];
    clipboardFails = false;
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    bed = notePageBed([
      NoteShareService,
      ...exportPartsProviders(),
      {
        provide: NOTE_SHARE,
        useValue: {
          // The flag is read on each call, so a test can make the clipboard fail after the service
          // has been created. A failed write records nothing.
          writeClipboardText: async (text: string) => {
            if (clipboardFails) throw new Error('clipboard_unavailable');
            copied.push(text);
          },
          // The void operator drops the number that push returns, so the promise resolves without
          // a value.
          share: async (title: string, text: string, dialogTitle?: string) => void shared.push([title, text, dialogTitle]),
        },
      },
    ]);
    share = TestBed.inject(NoteShareService);
    // Loading comes first because it makes the getRecording request that is answered next.
    bed.store.loadRecording(idA);
    bed.notes.last('getRecording').answer({
      _id: idA,
      title: 'Sync',
      notes: [{ heading: 'Plan', bullets: ['ship', { text: 'test', level: 2 }] }],
      transcriptLines: [{ speaker: 'A', text: 'hello' }],
      transcript: 'hello',
      templateResponses: [{ template: { _id: 'tp', name: 'R1' }, version: { sections: [] }, response: { _id: 'r1', status: 'done', answers: [] } }],
    });
  });

  // A zero timeout runs after the promise callbacks already queued, which gives the copy started
  // by a click time to finish before the assertions.
  const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

  // In the first row the plain string 'ship' prints at the outer level, while 'test' at level 2 is
  // indented by two spaces. The form has no sections, so its text is only the name R1. The
  // transcript row expects an open popover and nothing copied yet.
  it.each<[string, () => void, string[], boolean]>([
    ['the notes view copies the note at once', () => undefined, ['Sync\n\nPlan\n- ship\n  - test'], false],
    ['a template tab copies that form', () => bed.tabs.setContentView('template:r1'), ['R1'], false],
    ['the transcript view asks which', () => bed.tabs.setContentView('transcript'), [], true],
  ])('%s', async (_case, view, texts, popover) => {
    // The view change is wrapped in a function because the table is built before beforeEach has
    // assigned the bed.
    view();
    share.openCopyModePopover(new MouseEvent('click'));
    await settle();
    expect(copied).toEqual(texts);
    expect(share.copyModePopoverOpen).toBe(popover);
  });

  it('copies the transcript from the popover, reports a failed copy, and shares under the fixed dialog title', async () => {
    bed.tabs.setContentView('transcript');
    share.openCopyModePopover(new MouseEvent('click'));
    await share.copyTranscriptFromPopover();
    expect(share.copyModePopoverOpen).toBe(false);
    expect(copied).toEqual([expect.stringContaining('hello')]);
    clipboardFails = true;
    await share.copyNote();
    // Both toasts are checked together: the first comes from the popover copy that worked, the
    // second from copyNote after the clipboard was made to fail.
    expect(bed.toasts).toEqual(['Copiado 😉', 'Falha ao copiar']);
    await share.shareNote();
    // The transcript view is still active, yet the shared text holds the note's bullets: shareNote
    // sends the note here, not the transcript.
    expect(shared).toEqual([['Sync', expect.stringContaining('- ship'), 'Compartilhar notas via…']]);
  });
});
