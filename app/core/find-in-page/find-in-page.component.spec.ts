/*
 * Drives the find box as a user does, through keydown events and input events on its field, over
 * content placed in document.body. The component works with the FindInPageService that the
 * injector gives it, so the counts come from a search of that content. A test adds its content
 * first, then opens the box and types, because the first search after an opening fixes what can be
 * found. Fake timers stand for both the search pause and the deferred focus, so the tests step the
 * clock to see either.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { FindInPageComponent } from './find-in-page.component';

describe('FindInPageComponent', () => {
  let fixture: ComponentFixture<FindInPageComponent>;
  let component: FindInPageComponent;

  // The event bubbles so that the component's document listener receives it, and is cancelable so
  // that defaultPrevented shows whether the key was taken. The target matters for Enter, which
  // counts only when it comes from the field.
  function press(key: string, init: KeyboardEventInit = {}, target: EventTarget = document.body): KeyboardEvent {
    const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, ...init });
    target.dispatchEvent(event);
    fixture.detectChanges();
    return event;
  }

  const input = () => fixture.nativeElement.querySelector('input') as HTMLInputElement | null;
  const counter = () => (fixture.nativeElement.querySelector('.vessa-find-box__count') as HTMLElement).textContent;

  // Steps over the whole 100 ms search pause, so the matches are ready on return. The box must be
  // open, or there is no field to fill.
  function type(text: string): void {
    input()!.value = text;
    input()!.dispatchEvent(new Event('input'));
    vi.advanceTimersByTime(100);
    fixture.detectChanges();
  }

  beforeEach(() => {
    vi.useFakeTimers();
    document.body.innerHTML = '<button id="before">x</button>';
    TestBed.configureTestingModule({ imports: [FindInPageComponent], providers: [provideTranslateService()] });
    fixture = TestBed.createComponent(FindInPageComponent);
    component = fixture.componentInstance;
    // The host has to sit in the document for its field to take the focus and for keys pressed
    // there to bubble up to the document listener.
    document.body.appendChild(fixture.nativeElement);
    fixture.detectChanges();
  });

  afterEach(() => {
    // Destroyed before the real clock returns, because ngOnDestroy clears timers that were made on
    // the fake one.
    fixture.destroy();
    vi.useRealTimers();
  });

  function addContent(html: string): void {
    const scope = document.createElement('div');
    scope.setAttribute('data-find-in-page-scope', '');
    scope.innerHTML = html;
    // A search scrolls to its first match, so the paragraphs get a stub to receive that call.
    scope.querySelectorAll('p').forEach((p) => (p.scrollIntoView = vi.fn()));
    document.body.appendChild(scope);
  }

  it('takes Ctrl+F and Cmd+F but opens only over searchable content', () => {
    const nothing = press('f', { ctrlKey: true });
    expect(nothing.defaultPrevented).toBe(true);
    expect(component.isOpen).toBe(false);

    addContent('<p>text</p>');
    for (const init of [{ ctrlKey: true, shiftKey: true }, { ctrlKey: true, altKey: true }]) {
      expect(press('F', init).defaultPrevented).toBe(false);
    }
    expect(component.isOpen).toBe(false);
    // A capital F without Shift, as Caps Lock gives it, still opens the box.
    press('F', { metaKey: true });
    expect(component.isOpen).toBe(true);
    expect(document.documentElement.classList.contains('vessa-find-in-page-active')).toBe(true);

    // With its content gone, the same shortcut closes the open box.
    document.querySelector('[data-find-in-page-scope]')!.remove();
    press('f', { ctrlKey: true });
    expect(component.isOpen).toBe(false);
  });

  it('searches after a pause, counts, wraps and closes on Escape giving focus back', () => {
    addContent('<p>one apple</p><p>two apple</p><p>three apple</p>');
    const before = document.getElementById('before')!;
    before.focus();
    press('f', { ctrlKey: true });
    vi.advanceTimersByTime(0);
    expect(document.activeElement).toBe(input());

    input()!.value = 'apple';
    input()!.dispatchEvent(new Event('input'));
    vi.advanceTimersByTime(99);
    expect(component.totalMatches).toBe(0);
    vi.advanceTimersByTime(1);
    fixture.detectChanges();
    expect(counter()).toBe('1/3');

    // Stepping back from the first of three matches wraps to the third, and the next step forward
    // wraps to the first again.
    press('Enter', { shiftKey: true }, input()!);
    expect(counter()).toBe('3/3');
    press('Enter', {}, input()!);
    expect(counter()).toBe('1/3');

    type('   ');
    expect(counter()).toBe('0/0');
    const [prev, next] = Array.from(fixture.nativeElement.querySelectorAll('button')) as HTMLButtonElement[];
    expect(prev.disabled && next.disabled).toBe(true);

    press('Escape');
    vi.advanceTimersByTime(0);
    expect(component.isOpen).toBe(false);
    expect(document.activeElement).toBe(before);
    expect(document.documentElement.classList.contains('vessa-find-in-page-active')).toBe(false);
  });

  it('keeps the index of the opening: later text is found only after reopening', () => {
    addContent('<p>first note</p>');
    press('f', { ctrlKey: true });
    type('note');
    expect(component.totalMatches).toBe(1);
    addContent('<p>second note</p>');
    // The trailing blank changes the field's text but not what is searched for, so a new search
    // runs on the index built before the second paragraph existed.
    type('note ');
    expect(component.totalMatches).toBe(1);
    component.close();
    press('f', { ctrlKey: true });
    fixture.detectChanges();
    type('note');
    expect(component.totalMatches).toBe(2);
  });

  it.each([
    ['an image with a handler', '<img src="x" onerror="window.__findInjected = true">'],
    ['inline markup', '<b>bold</b><script>window.__findInjected = true</script>'],
  ])('treats a query holding %s as plain text, in the box and on the page', (_name, query) => {
    // Painting needs both the Highlight class and the CSS.highlights registry; with them in place
    // the registry ends up with two entries, one for the matches and one for the current match.
    const highlights = new Map<string, unknown>();
    vi.stubGlobal('Highlight', class {});
    (window as unknown as { CSS: unknown }).CSS = { highlights };
    try {
      addContent('<p id="literal"></p>');
      const paragraph = document.getElementById('literal')!;
      // Set through textContent, so the markup stands in the paragraph as characters and creates
      // no elements.
      paragraph.textContent = `before ${query} after`;
      const pageBefore = paragraph.innerHTML;
      press('f', { ctrlKey: true });
      type(query);

      expect(component.totalMatches).toBe(1);
      expect(highlights.size).toBe(2);
      expect(input()!.value).toBe(query);
      expect(paragraph.innerHTML).toBe(pageBefore);
      expect(paragraph.children).toHaveLength(0);
      const box = fixture.nativeElement as HTMLElement;
      expect(box.querySelectorAll('img, b, script')).toHaveLength(0);
      expect(box.textContent).not.toContain('bold');
      expect((window as unknown as { __findInjected?: boolean }).__findInjected).toBeUndefined();
    } finally {
      vi.unstubAllGlobals();
      delete (window as unknown as { CSS?: unknown }).CSS;
    }
  });
});
