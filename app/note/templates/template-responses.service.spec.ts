/*
 * Exercises editing, saving and copying of a template response on the note page test bed. The
 * backend is replaced by a recorder whose replies are Subjects, so a test decides when and how a
 * save ends. Each test starts from a freshly loaded recording with the response's tab open, acts
 * through the service or the header's edit controls, and then compares requests, edit state,
 * toasts or copied text.
 */
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OutputTemplatesService } from '../../scorecards/scorecards-public';
import { NOTE_SHARE } from '../note-share';
import { idA, notePageBed, type NotePageBed } from '../recording/testing/note-page-bed';
import { TestBed } from '@angular/core/testing';
import type { TemplateResponseBundle } from './template-response.model';
import { TemplateResponsesService } from './template-responses.service';

/**
 * A zero timer fires after the promise callbacks already waiting, so their effects can be checked
 * once this resolves.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * One fixture serves all tests, and they pick fields by position, so the order of the five
 * matters. cpf has no answer, and kids shows only while has_kids is true.
 */
const bundle: TemplateResponseBundle = {
  template: { _id: 'tpl', name: 'Onboarding' },
  version: {
    sections: [
      {
        key: 's',
        title: 'Cliente',
        fields: [
          { key: 'name', label: 'Nome', type: 'short_text' },
          { key: 'cpf', label: 'CPF', type: 'short_text', format: 'cpf' },
          { key: 'steps', label: 'Etapas', type: 'ordered_list' },
          { key: 'has_kids', label: 'Filhos', type: 'boolean' },
          { key: 'kids', label: 'Quantos', type: 'number', visibleWhen: { fieldKey: 'has_kids', operator: 'equals', value: true } },
        ],
      },
    ],
  },
  response: {
    _id: 'resp-1',
    status: 'done',
    answers: [
      { fieldKey: 'name', value: 'Ana' },
      { fieldKey: 'steps', value: ['one', 'two'] },
      { fieldKey: 'has_kids', value: true },
      { fieldKey: 'kids', value: 2 },
    ],
  },
};

describe('TemplateResponsesService', () => {
  let bed: NotePageBed;
  let templates: TemplateResponsesService;
  let saves: Array<{ id: string; answers: Record<string, unknown>; reply: Subject<unknown> }>;
  let copied: string[];

  beforeEach(() => {
    saves = [];
    copied = [];
    bed = notePageBed([
      TemplateResponsesService,
      {
        provide: OutputTemplatesService,
        useValue: {
          updateResponse: (id: string, answers: Record<string, unknown>) => {
            // The reply stays open until the test answers it, which makes the state between
            // request and reply observable.
            const reply = new Subject<unknown>();
            saves.push({ id, answers, reply });
            return reply;
          },
        },
      },
      { provide: NOTE_SHARE, useValue: { writeClipboardText: async (text: string) => void copied.push(text), share: async () => undefined } },
    ]);
    templates = TestBed.inject(TemplateResponsesService);
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The order counts: loading issues the request, the next line answers it with the bundle, and
    // only then is there a response for the tab to point at.
    bed.store.loadRecording(idA);
    bed.notes.last('getRecording').answer({ _id: idA, templateResponses: [bundle] });
    bed.tabs.setContentView('template:resp-1');
  });
  // Gives console its real methods back after the spies set up for each test.
  afterEach(() => vi.restoreAllMocks());

  it('leaves edit mode without a request when nothing changed', () => {
    expect(bed.editModes.start('template')).toBe(true);
    expect(templates.editingTemplate).toBe(true);
    bed.editModes.onHeaderSaveEdit();
    expect(saves).toEqual([]);
    expect(templates.editingTemplate).toBe(false);
  });

  it('sends only the changed answers, list items as typed, and takes the saved response', () => {
    templates.startTemplateEdit();
    const steps = bundle.version!.sections![0].fields![2];
    templates.updateTemplateOrderedListItem(steps, 1, '  two  ');
    templates.addTemplateOrderedListItem(steps);
    templates.updateTemplateDraftField(bundle.version!.sections![0].fields![3], false);
    bed.editModes.onHeaderSaveEdit();
    // name and kids are absent because their values did not change. The list is sent whole: 'one'
    // untouched, the second item with its spaces, and '' for the blank item added last.
    expect(saves.map((s) => [s.id, s.answers])).toEqual([['resp-1', { steps: ['one', '  two  ', ''], has_kids: false }]]);
    expect(bed.editModes.headerSaving).toBe(true);

    // The reply holds other answers than the request did, which proves that the note takes over
    // the server's response and not the draft.
    saves[0].reply.next({ response: { ...bundle.response, answers: [{ fieldKey: 'name', value: 'Bia' }] } });
    saves[0].reply.complete();
    expect(templates.editingTemplate).toBe(false);
    expect(bed.notes.updated).toEqual([idA]);
    expect((bed.store.rec?.templateResponses?.[0]?.response as { answers: unknown[] }).answers).toEqual([{ fieldKey: 'name', value: 'Bia' }]);
  });

  it('keeps the draft and says so when the save is refused; a bad CPF blocks the save', async () => {
    templates.startTemplateEdit();
    const [name, cpf] = bundle.version!.sections![0].fields!;
    templates.updateTemplateDraftField(cpf, '11111111111');
    // The draft holds the masked form, and the mask alone does not make the number acceptable, so
    // saving stays blocked.
    expect(templates.templateDraft['cpf']).toBe('111.111.111-11');
    expect(bed.editModes.headerSaveDisabled).toBe(true);
    // Called directly, past the disabled header button, to show that the service itself refuses to
    // send.
    templates.saveTemplateEdit();
    expect(saves).toEqual([]);

    // An accepted number lifts the block, so this time a request goes out and the refusal can come
    // from the server.
    templates.updateTemplateDraftField(cpf, '52998224725');
    templates.updateTemplateDraftField(name, 'Bia');
    templates.saveTemplateEdit();
    saves[0].reply.error({ status: 500 });
    await flush();
    expect(templates.editingTemplate).toBe(true);
    expect(templates.templateDraft['name']).toBe('Bia');
    expect(templates.savingTemplate).toBe(false);
    expect(bed.toasts).toEqual(['EDIT_MODE.SAVE_FAILED']);
  });

  // Comma and point both work as the decimal sign, and a point before a comma groups thousands. An
  // emptied input is saved as null, which clears the stored 2.
  it.each<[string, unknown]>([
    ['1.234,56', 1234.56],
    ['1,5', 1.5],
    ['12.5', 12.5],
    ['', null],
  ])('saves the typed figure %j as %j', (typed, saved) => {
    templates.startTemplateEdit();
    templates.updateTemplateDraftField(bundle.version!.sections![0].fields![4], typed);
    expect(bed.editModes.headerSaveDisabled).toBe(false);
    templates.saveTemplateEdit();
    expect(saves.map((s) => s.answers)).toEqual([{ kids: saved }]);
  });

  // The cases are a second decimal point, letters, and forty digits, far more than a JavaScript
  // number keeps exactly.
  it.each([['1.2.3'], ['abc'], ['1234567890123456789012345678901234567890']])('refuses to save the typed figure %j', (typed) => {
    templates.startTemplateEdit();
    templates.updateTemplateDraftField(bundle.version!.sections![0].fields![4], typed);
    expect(bed.editModes.headerSaveDisabled).toBe(true);
    templates.saveTemplateEdit();
    expect(saves).toEqual([]);
  });

  it('copies the form as text', async () => {
    await templates.copyActiveTemplate();
    // No edit was started, so the saved answers are read. cpf keeps its label with nothing after
    // it, kids is listed because has_kids is true, and no follow-up block appears since the
    // version configures none.
    expect(copied[0]).toBe(['Onboarding', '', 'Cliente', 'Nome: Ana', 'CPF: ', 'Etapas:', '  1. one', '  2. two', 'Filhos: Sim', 'Quantos: 2'].join('\n'));
    expect(bed.toasts).toEqual(['Template copied']);
  });
});
