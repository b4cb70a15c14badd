/*
 * Renders the real tasks panel over the notes test bed and checks what the user sees in the DOM.
 * Each test creates the component, whose first change detection starts the store and sends
 * listTodos, then answers or fails that call by hand and renders again. Replies come only when a
 * test gives them, so the state while a write is still running can be looked at too.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { notesBed, type NotesBed } from '../testing/notes-test-bed';
import { NoteTasksPanelComponent } from './note-tasks-panel.component';

describe('the tasks panel', () => {
  let bed: NotesBed;

  beforeEach(() => {
    // Keeps the errors logged for the failures that these tests provoke out of the output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    bed = notesBed([provideTranslateService()]);
  });
  afterEach(() => TestBed.resetTestingModule());

  it('keeps its follow-ups when a reload fails and says so; it says it has none only after an empty answer', () => {
    const fixture = TestBed.createComponent(NoteTasksPanelComponent);
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    // Renders first, then reads the three signs together, so each step also proves which signs are
    // absent.
    const shown = () => {
      fixture.detectChanges();
      return { tasks: el.querySelectorAll('.tasks-section').length > 0, failure: !!el.querySelector('app-list-read-failure [role="alert"]'), empty: !!el.querySelector('.tasks-panel__empty') };
    };
    bed.notes.last('listTodos').fail(0);
    // A failed first read shows the failure alone: the empty message would claim that there are no
    // to-dos when nobody knows yet.
    expect(shown()).toEqual({ tasks: false, failure: true, empty: false });

    fixture.componentInstance.store.loadTodos(true);
    bed.notes.last('listTodos').answer({ todos: [{ _id: 'a', description: 'Do a', status: 'open', recordingId: 'm1', recordingTitle: 'M1' }], currentUserId: 'u1' });
    expect(shown()).toEqual({ tasks: true, failure: false, empty: false });

    fixture.componentInstance.store.loadTodos(false);
    bed.notes.last('listTodos').fail(0);
    // The failed reload leaves the earlier list in place, so tasks and failure show side by side.
    expect(shown()).toEqual({ tasks: true, failure: true, empty: false });

    fixture.componentInstance.store.loadTodos(false);
    bed.notes.last('listTodos').answer({ todos: [], currentUserId: 'u1' });
    expect(shown()).toEqual({ tasks: false, failure: false, empty: true });
  });

  it('two quick ticks on a row land on that row: nothing moves while its write runs', () => {
    const fixture = TestBed.createComponent(NoteTasksPanelComponent);
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    bed.notes.last('listTodos').answer({
      todos: [
        { _id: 'a', description: 'Do a', status: 'open', recordingId: 'm1', recordingTitle: 'M1' },
        { _id: 'b', description: 'Do b', status: 'open', recordingId: 'm1', recordingTitle: 'M1' },
      ],
      currentUserId: 'u1',
    });
    fixture.detectChanges();
    const rows = () => Array.from(el.querySelectorAll('.task-row__text'), (row) => row.textContent?.trim());
    // Looks up the first checkbox at the moment of the press, as a finger on the same spot would.
    // Had the first tick moved its row, the second would land on `b`.
    const tickFirstRow = () => {
      el.querySelector('.task-row__check')!.dispatchEvent(new CustomEvent('ionChange', { detail: { checked: true } }));
      fixture.detectChanges();
    };
    expect(rows()).toEqual(['Do a', 'Do b']);
    tickFirstRow();
    expect(rows()).toEqual(['Do a', 'Do b']);
    tickFirstRow();
    // Still one write, for `a`: the second press met a running write and was dropped, and `b` was
    // not touched.
    expect(bed.notes.calls['setTodoStatus']?.map((call) => call.args)).toEqual([['m1', 'a', 'done']]);

    bed.notes.last('setTodoStatus').answer([
      { _id: 'a', description: 'Do a', status: 'done' },
      { _id: 'b', description: 'Do b', status: 'open' },
    ]);
    fixture.detectChanges();
    // Only the reply lets the order change: `a` is now done and drops below the open `b`.
    expect(rows()).toEqual(['Do b', 'Do a']);
  });

  it("a follow-up's Edit button opens its text as the focused field, as the double-click does", async () => {
    const fixture = TestBed.createComponent(NoteTasksPanelComponent);
    fixture.detectChanges();
    // An element outside the document cannot take focus, so the activeElement check needs the
    // fixture attached; it is removed at the end of the test.
    document.body.appendChild(fixture.nativeElement);
    const el = fixture.nativeElement as HTMLElement;
    bed.notes.last('listTodos').answer({ todos: [{ _id: 'a', description: 'Do a', status: 'open', recordingId: 'm1', recordingTitle: 'M1' }], currentUserId: 'u1' });
    fixture.detectChanges();
    const edit = el.querySelector<HTMLButtonElement>('.task-row__start-edit')!;
    expect(edit.getAttribute('aria-label')).toBe('FOLLOW_UPS.EDIT_ARIA');
    edit.click();
    fixture.detectChanges();
    // editTodo focuses the field in a zero-delay timer. This timer is set later with the same
    // delay, so it ends after that one.
    await new Promise((resolve) => setTimeout(resolve));
    const field = el.querySelector<HTMLTextAreaElement>('.task-row__edit')!;
    // The three values are the field's text, whether it has the focus, and whether the Edit button
    // is still there.
    expect([field.value, document.activeElement === field, !!el.querySelector('.task-row__start-edit')]).toEqual(['Do a', true, false]);
    fixture.nativeElement.remove();
  });
});
