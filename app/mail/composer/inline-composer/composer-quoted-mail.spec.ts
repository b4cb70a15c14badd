/*
 * Exercises `ComposerQuotedMail` on a small page with an editable area of two paragraphs and one
 * paragraph outside it. The document's command functions are replaced: executed commands are
 * recorded, and queries answer from the `states` and `values` tables that a test fills. A test
 * selects text, has the service capture it, and then checks the commands sent or the formats read.
 * The colour helper and the clean-up of links are covered at the end.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/lazy';
import { provideTranslateService } from '@ngx-translate/core';
import { ComposerDraftState } from './composer-draft-state';
import { ComposerQuotedMail, normalizeNativeColor, type QuotedToolbarAction } from './composer-quoted-mail';

/**
 * Just the three functions the stubs replace, typed narrowly so that they can be assigned and
 * later restored.
 */
interface NativeDocument {
  execCommand: (command: string, ui?: boolean, value?: string) => boolean;
  queryCommandState: (command: string) => boolean;
  queryCommandValue: (command: string) => string;
}

describe('the quoted area', () => {
  let quoted: ComposerQuotedMail;
  let area: HTMLElement;
  let outside: HTMLElement;
  let commands: Array<[string, string | undefined]>;
  let states: Record<string, boolean>;
  let values: Record<string, string>;
  const native = document as unknown as NativeDocument;
  // Read once, before any stub is set, so that `afterEach` puts back the document's own functions.
  const saved = { exec: native.execCommand, state: native.queryCommandState, value: native.queryCommandValue };

  beforeEach(() => {
    commands = [];
    states = {};
    values = {};
    native.execCommand = (command, _ui, value) => {
      // Recorded before the throw below, so even a failing command shows up in the list.
      commands.push([command, value]);
      if (command === 'explode') throw new Error('unsupported');
      return true;
    };
    // A command missing from the table counts as off, so a test lists only the formats that are
    // on.
    native.queryCommandState = (command) => states[command] ?? false;
    native.queryCommandValue = (command) => {
      if (command === 'broken') throw new Error('unsupported');
      return values[command] ?? '';
    };
    TestBed.configureTestingModule({ providers: [provideTranslateService(), ComposerDraftState, ComposerQuotedMail, { provide: AlertController, useValue: {} }] });
    quoted = TestBed.inject(ComposerQuotedMail);
    document.body.innerHTML = '<div id="area" contenteditable="true"><p id="q1">quoted one</p><p id="q2">quoted two</p></div><p id="out">editor text</p>';
    area = document.getElementById('area')!;
    outside = document.getElementById('out')!;
    // Set after the page is built, since the service compares selections with this very element
    // and every test gets a new one.
    quoted.area = area;
  });

  afterEach(() => {
    native.execCommand = saved.exec;
    native.queryCommandState = saved.state;
    native.queryCommandValue = saved.value;
    document.body.innerHTML = '';
  });

  function select(start: Node, end: Node): void {
    const range = document.createRange();
    // Offsets 1 and 3 lie inside the text nodes, so giving the same paragraph twice selects "uo"
    // of "quoted one".
    range.setStart(start.firstChild!, 1);
    range.setEnd(end.firstChild!, 3);
    const selection = document.getSelection()!;
    selection.removeAllRanges();
    selection.addRange(range);
    // Called by hand after the selection is set, so the tests do not depend on a selection event.
    quoted.captureQuotedEmailSelection();
  }

  // Both ends must lie in the area for it to take the toolbar. The ends are functions because the
  // table is built before `beforeEach` has filled the page.
  it.each<[string, () => [Node, Node], boolean]>([
    ['inside the quoted area', () => [document.getElementById('q1')!, document.getElementById('q2')!], true],
    ['across its edge', () => [document.getElementById('q2')!, outside], false],
    ['outside it', () => [outside, outside], false],
  ])('sends the toolbar to the quoted area only for a selection %s', (_name, ends, takes) => {
    // Starts from a released state, so a true answer below can only come from the selection
    // captured next.
    quoted.releaseToEditor();
    select(...ends());
    expect(quoted.runToolbarAction({ kind: 'inline', value: 'bold' })).toBe(takes);
    expect(commands).toEqual(takes ? [['bold', undefined]] : []);
    if (takes) expect(TestBed.inject(ComposerDraftState).dirty).toBe(true);
  });

  it('hands the toolbar back once the editor is used', () => {
    select(document.getElementById('q1')!, document.getElementById('q1')!);
    // The document selection still lies in the quoted area here; the release alone must be enough
    // to refuse the action.
    quoted.releaseToEditor();
    expect(quoted.runToolbarAction({ kind: 'clear' })).toBe(false);
  });

  // An empty value stands for the default and is sent as an explicit one: size `3`, colour
  // `#111827`, highlight `transparent`. `huge` maps to `7`, and clearing needs two commands.
  it.each<[QuotedToolbarAction, Array<[string, string | undefined]>]>([
    [{ kind: 'align', value: 'center' }, [['justifyCenter', undefined]]],
    [{ kind: 'size', value: 'huge' }, [['fontSize', '7']]],
    [{ kind: 'size', value: '' }, [['fontSize', '3']]],
    [{ kind: 'color', value: '' }, [['foreColor', '#111827']]],
    [{ kind: 'highlight', value: '' }, [['hiliteColor', 'transparent']]],
    [{ kind: 'clear' }, [['removeFormat', undefined], ['unlink', undefined]]],
  ])('runs %o as its document commands', (action, expected) => {
    select(document.getElementById('q1')!, document.getElementById('q1')!);
    quoted.runToolbarAction(action);
    expect(commands).toEqual(expected);
  });

  it('counts a command the document refuses as done, and reads nothing from a broken query', () => {
    select(document.getElementById('q1')!, document.getElementById('q1')!);
    // The stub throws for this name, yet the answer is true: the area has taken the command, so
    // the caller must not pass it on to the editor.
    expect(quoted.executeQuotedEmailCommand('explode')).toBe(true);
    expect(quoted.queryNativeCommandValue('broken')).toBe('');
  });

  it('reads the formats back from the document', () => {
    states = { bold: true, justifyRight: true, insertOrderedList: true };
    values = { fontSize: '5', foreColor: 'rgb(255, 0, 0)', hiliteColor: 'rgba(0, 0, 0, 0)' };
    select(document.getElementById('q1')!, document.getElementById('q1')!);
    // Size `5` reads as `large` and the red is given in hex. The fully transparent highlight means
    // no highlight, so its key is missing rather than empty.
    expect(quoted.quotedFormats).toEqual({ bold: true, align: 'right', list: 'ordered', size: 'large', color: '#ff0000' });
    // All three values are defaults: size `3`, the text colour `#111827` written as rgb, and a
    // white highlight. Each must drop out of the formats, while the states set above remain.
    values = { fontSize: '3', foreColor: 'rgb(17, 24, 39)', hiliteColor: '#FFFFFF' };
    // The selection has not changed, so the new values are read only because an update is asked
    // for.
    quoted.updateQuotedEmailFormats();
    expect(quoted.quotedFormats).toEqual({ align: 'right', list: 'ordered', bold: true });
  });

  // Channels are padded to two digits, so 1, 2, 3 give `010203`, and short hex is doubled. A
  // half-transparent colour loses its alpha, while a fully transparent or named one gives an empty
  // string.
  it.each<[string, string]>([
    ['rgb(16, 80, 80)', '#105050'],
    ['rgba(1, 2, 3, 0.5)', '#010203'],
    ['#ABC', '#aabbcc'],
    ['transparent', ''],
    ['rgba(0, 0, 0, 0)', ''],
    ['red', ''],
  ])('normalises the colour %s', (input, output) => {
    expect(normalizeNativeColor(input)).toBe(output);
  });

  it('lets no link of the area keep an address the mail may not carry', () => {
    // Written straight into the element, so nothing has looked at the addresses until the sync
    // runs.
    area.innerHTML = '<a href="javascript:alert(1)">bad</a><a href="example.test">ok</a>';
    quoted.syncQuotedEmailLinks();
    const [bad, ok] = Array.from(area.querySelectorAll('a'));
    // The link element stays with its text; only its `href` is taken away.
    expect(bad!.hasAttribute('href')).toBe(false);
    expect([ok!.getAttribute('href'), ok!.title, ok!.target, ok!.rel]).toEqual(['https://example.test', 'https://example.test', '_blank', 'noopener noreferrer']);
    // Looks at the copy of the area's HTML held in the draft state, which the sync has to bring up
    // to date along with the page.
    expect(TestBed.inject(ComposerDraftState).quotedEmailEditorHtml).not.toContain('javascript:');
  });
});
