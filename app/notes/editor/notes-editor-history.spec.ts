/*
 * Replays user actions on a real editor component and checks its undo and redo history step by
 * step. Every case starts from one heading, "Plan", and one bullet, "alpha betagamma". The act
 * helper turns an action into a caret move, a key event or typed characters, and after each
 * history step the lines of the model and the text on the screen are compared with the same
 * expected string, so neither can drift from the other.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { Subject } from 'rxjs';
import { CONTACTS_CLIENT } from '../../core/runtime/contacts-client.port';
import { NotesEditorComponent } from './notes-editor.component';
import { caretOffset, placeCaret } from './outline-dom';

/**
 * Waits 60 ms of real time, so that work the editor puts off until after drawing is done before a
 * test acts.
 */
const frames = () => new Promise<void>((resolve) => setTimeout(resolve, 60));

/** One user action on the line that holds the caret. */
type Action = { type: string } | { key: string; shift?: boolean; ctrl?: boolean } | { caret: [line: number, offset: number] } | 'undo' | 'redo';

describe('outline editor history', () => {
  let fixture: ReturnType<typeof TestBed.createComponent<NotesEditorComponent>>;

  beforeEach(async () => {
    TestBed.configureTestingModule({
      imports: [NotesEditorComponent],
      providers: [
        provideTranslateService({ fallbackLang: 'en' }),
        { provide: CONTACTS_CLIENT, useValue: { search: () => new Subject(), quickCreate: vi.fn(), maybeDeleteIfOrphan: vi.fn(), maybeDeleteManyIfOrphan: vi.fn() } },
      ],
    });
    fixture = TestBed.createComponent(NotesEditorComponent);
    fixture.componentRef.setInput('sections', [{ heading: 'Plan', bullets: [{ text: 'alpha betagamma', level: 1 }] }]);
    fixture.detectChanges();
    await frames();
  });

  const lineAt = (index: number) => fixture.nativeElement.querySelector(`.line[data-index="${index}"]`) as HTMLElement;
  // The selection may sit in a text node or in an element, so the search for the line starts from
  // the nearest element. With the caret in no line, the first line is used.
  const caretLine = (): HTMLElement => {
    const node = document.getSelection()!.anchorNode!;
    return ((node instanceof Element ? node : node.parentElement)!.closest('.line') as HTMLElement) ?? lineAt(0);
  };
  /** What the model holds, bullets with their level: "Plan | 1 alpha". */
  const model = () => fixture.componentInstance.lines.map((l) => (l.kind === 'bullet' ? `${l.level} ${l.text}` : l.text)).join(' | ');
  /** What the screen shows, read the same way. */
  const screen = () =>
    Array.from(fixture.nativeElement.querySelectorAll('.line') as NodeListOf<HTMLElement>)
      .map((el, i) => (fixture.componentInstance.lines[i]?.kind === 'bullet' ? `${fixture.componentInstance.lines[i].level} ${el.textContent}` : el.textContent))
      .join(' | ');

  // Undo is sent as Ctrl+Z and redo as Ctrl+Shift+Z, both to the line with the caret. A caret
  // action moves the selection alone and sends no key event.
  function act(action: Action): void {
    if (action === 'undo' || action === 'redo') {
      const redo = action === 'redo';
      caretLine().dispatchEvent(new KeyboardEvent('keydown', { key: redo ? 'Z' : 'z', ctrlKey: true, shiftKey: redo, bubbles: true, cancelable: true }));
    } else if ('caret' in action) {
      placeCaret(lineAt(action.caret[0]), action.caret[1]);
    } else if ('key' in action) {
      caretLine().dispatchEvent(new KeyboardEvent('keydown', { key: action.key, shiftKey: !!action.shift, ctrlKey: !!action.ctrl, bubbles: true, cancelable: true }));
    } else {
      // Each character as the browser types it: into the element holding the caret, one input event each.
      for (const character of action.type) {
        // Looked up again for each character, because handling the previous input event may have
        // redrawn the line or moved the caret.
        const element = caretLine();
        const offset = caretOffset(element, document.getSelection());
        const text = element.textContent ?? '';
        // Setting textContent replaces the line's nodes and loses the caret, so it is put back one
        // character further before the input event. The editor must find both text and caret as a
        // browser would leave them.
        element.textContent = text.slice(0, offset) + character + text.slice(offset);
        placeCaret(element, offset + 1);
        element.dispatchEvent(new Event('input', { bubbles: true }));
      }
    }
  }

  it.each<{ sequence: string; actions: Action[]; steps: Array<[Action, string]> }>([
    {
      sequence: 'a line split, undone and redone',
      actions: [{ caret: [1, 11] }, { key: 'Enter' }],
      steps: [
        ['undo', 'Plan | 1 alpha betagamma'],
        ['redo', 'Plan | 1 alpha betag | 1 amma'],
        ['undo', 'Plan | 1 alpha betagamma'],
      ],
    },
    {
      sequence: 'a typing run, a split and typing on the new line',
      actions: [{ caret: [1, 15] }, { type: ' delta' }, { key: 'Enter' }, { type: 'xy' }],
      steps: [
        ['undo', 'Plan | 1 alpha betagamma delta | 1 '],
        ['undo', 'Plan | 1 alpha betagamma delta'],
        ['undo', 'Plan | 1 alpha betagamma'],
        ['undo', 'Plan | 1 alpha betagamma'],
        ['redo', 'Plan | 1 alpha betagamma delta'],
        ['redo', 'Plan | 1 alpha betagamma delta | 1 '],
        ['redo', 'Plan | 1 alpha betagamma delta | 1 xy'],
        ['redo', 'Plan | 1 alpha betagamma delta | 1 xy'],
      ],
    },
    {
      sequence: 'an indent, then typing: a new change drops what could be redone',
      actions: [{ caret: [1, 0] }, { key: ']', ctrl: true }, 'undo', { caret: [1, 15] }, { type: '!' }],
      steps: [
        ['redo', 'Plan | 1 alpha betagamma!'],
        ['undo', 'Plan | 1 alpha betagamma'],
        ['redo', 'Plan | 1 alpha betagamma!'],
      ],
    },
    {
      sequence: 'two typing runs on one line, parted by a caret move',
      actions: [{ caret: [0, 4] }, { type: ' A' }, { key: 'ArrowLeft' }, { caret: [0, 0] }, { type: 'B ' }],
      steps: [
        ['undo', 'Plan A | 1 alpha betagamma'],
        ['undo', 'Plan | 1 alpha betagamma'],
        ['redo', 'Plan A | 1 alpha betagamma'],
      ],
    },
  ])('$sequence', ({ actions, steps }) => {
    // The actions build the history that the steps then walk. Typing " delta", Enter and "xy"
    // leave three entries, since a run of characters undoes as one; the fourth undo therefore
    // stays at the first text, and the fourth redo stays at the last.
    for (const action of actions) act(action);
    for (const [action, lines] of steps) {
      act(action);
      // The action is part of the compared value, so a failing row shows which step went wrong.
      expect([action, model()]).toEqual([action, lines]);
      expect(screen()).toBe(lines);
    }
  });

  it('a key typed right after Enter lands on the new line, not the one above', () => {
    // Offset 11 lies behind "alpha betag", so Enter leaves "amma" for the new line and the typed
    // "G" makes it "Gamma". No wait comes between the key and the typing: the caret must already
    // be on the new line when Enter returns.
    act({ caret: [1, 11] });
    act({ key: 'Enter' });
    act({ type: 'G' });
    expect(model()).toBe('Plan | 1 alpha betag | 1 Gamma');
  });

  it('leaves the browser its own undo of nothing: Ctrl+Z is always the editor’s', () => {
    // Nothing has been changed yet, so there is nothing to undo. The event must be prevented all
    // the same, or the browser would run its own undo on the editable text behind the model's
    // back.
    const undo = new KeyboardEvent('keydown', { key: 'z', ctrlKey: true, bubbles: true, cancelable: true });
    lineAt(1).dispatchEvent(undo);
    expect(undo.defaultPrevented).toBe(true);
    expect(model()).toBe('Plan | 1 alpha betagamma');
  });
});
