/*
 * Drives the rich-text editor with a real Quill engine inside a host form, and checks the
 * document, the form value and the image selection after each action. Each test starts from a
 * fresh host and waits until the engine exists. The alert controller is replaced by a fake that
 * records its options and lets a test press a button by role. Changes made with the source 'user'
 * are expected to reach the form, while those made with 'api' are not.
 */
import { Component, ViewChild } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { FormControl, ReactiveFormsModule } from '@angular/forms';
import { AlertController } from '@ionic/angular/lazy';
import { provideTranslateService } from '@ngx-translate/core';
import type Quill from 'quill';
import { EmailRichTextEditorComponent } from './email-rich-text-editor.component';

/**
 * Binds the editor through a reactive form control, so writing, disabling and change reporting
 * pass through Angular's value accessor as they would in a page.
 */
@Component({
  imports: [ReactiveFormsModule, EmailRichTextEditorComponent],
  template: `<app-email-rich-text-editor [formControl]="body" [allowImages]="allowImages" (imageRequest)="imageRequests = imageRequests + 1"></app-email-rich-text-editor>`,
})
class HostComponent {
  @ViewChild(EmailRichTextEditorComponent) editor!: EmailRichTextEditorComponent;
  /**
   * As text this is 'Start here': positions 0 to 4 hold 'Start' and 6 to 9 hold the linked 'here'.
   * The selections in the tests below count on these positions.
   */
  body = new FormControl('<p>Start <a href="https://a.test">here</a></p>', { nonNullable: true });
  allowImages = true;
  imageRequests = 0;
}

/**
 * Just the part of the alert options that the fake controller reads.
 */
interface AlertOptions {
  inputs: Array<{ value: string }>;
  buttons: Array<{ text: string; role?: string; handler?: (values: unknown) => unknown }>;
}

describe('the rich-text editor', () => {
  let fixture: ComponentFixture<HostComponent>;
  let host: HostComponent;
  let alerts: AlertOptions[];
  /** Answers the open link dialog as a button press would; false when the button keeps it open. */
  let press: (role: string, href: string) => Promise<boolean>;

  // Supplies empty geometry where the test DOM has none, since the engine measures ranges when it
  // handles a selection. The `??=` leaves an existing implementation in place.
  beforeAll(() => {
    const empty = () => ({ x: 0, y: 0, top: 0, left: 0, right: 0, bottom: 0, width: 0, height: 0, toJSON: () => ({}) }) as DOMRect;
    Range.prototype.getBoundingClientRect ??= empty;
    Range.prototype.getClientRects ??= () => [] as unknown as DOMRectList;
  });

  beforeEach(async () => {
    alerts = [];
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        {
          provide: AlertController,
          useValue: {
            // Records the options and builds `press` for this dialog. As in Ionic, a handler that
            // returns false keeps the alert open; otherwise the dismissal resolves with the role
            // and the typed values.
            create: async (options: AlertOptions) => {
              alerts.push(options);
              let dismiss!: (value: { role: string; data?: unknown }) => void;
              // Stays pending until a press is accepted, which holds openLinkDialog() at its await
              // in the same way an open alert would.
              const dismissed = new Promise<{ role: string; data?: unknown }>((resolve) => (dismiss = resolve));
              press = async (role, href) => {
                const button = options.buttons.find((b) => b.role === role)!;
                const values = { href };
                if ((await button.handler?.(values)) === false) return false;
                dismiss({ role, data: { values } });
                return true;
              };
              return { present: async () => undefined, onDidDismiss: () => dismissed };
            },
          },
        },
      ],
    });
    fixture = TestBed.createComponent(HostComponent);
    host = fixture.componentInstance;
    fixture.detectChanges();
    // The engine is created asynchronously, so `editor` stays null for a while after the first
    // change detection. Starting a test earlier would find no document to act on.
    await vi.waitFor(() => expect(host.editor.editor).not.toBeNull());
  });

  const quill = () => host.editor.editor as Quill;
  const button = (selector: string) => fixture.nativeElement.querySelector(selector) as HTMLButtonElement;

  it('loads the value written before the engine existed, and only the user changes it', () => {
    expect(quill().getText()).toBe('Start here\n');
    const link = quill().root.querySelector('a')!;
    expect([link.title, link.target, link.rel]).toEqual(['https://a.test', '_blank', 'noopener noreferrer']);
    expect(host.body.dirty).toBe(false);

    // Headings and block quotes are not kept by the editor, so loading them must leave neither
    // element behind.
    host.body.setValue('<h1>Big</h1><blockquote>quoted</blockquote>');
    expect(quill().root.querySelector('h1, blockquote')).toBeNull();
    host.body.setValue('<p>Other</p>');
    expect(quill().getText()).toBe('Other\n');
    // A value written by the form must not be reported back as if the user had edited it.
    expect(host.body.value).toBe('<p>Other</p>');

    quill().insertText(0, 'New ', 'user');
    expect(host.body.value).toBe('<p>New Other</p>');
    // An 'api' change alters the document but leaves the form value as it was, which is why 'api '
    // is missing from the next expectation.
    quill().insertText(0, 'api ', 'api');
    expect(host.body.value).toBe('<p>New Other</p>');
  });

  it('formats from the toolbar, keeping the editor focus, and does nothing while disabled', () => {
    quill().setSelection(0, 5);
    // Cancelling the mousedown stops the browser from moving the focus to the button, so the
    // selection of 'Start' is still there when the click applies bold.
    const down = new MouseEvent('mousedown', { bubbles: true, cancelable: true });
    button('.rich-text__button--bold').dispatchEvent(down);
    expect(down.defaultPrevented).toBe(true);
    button('.rich-text__button--bold').click();
    expect(quill().getContents().ops[0]).toEqual({ insert: 'Start', attributes: { bold: true } });
    expect(host.body.value).toContain('<strong>Start</strong>');
    fixture.detectChanges();
    expect(button('.rich-text__button--bold').classList).toContain('is-active');

    // Disabling the control reaches the editor through setDisabledState(). The two direct calls
    // that follow must then change nothing, even though they bypass the disabled buttons.
    host.body.disable();
    fixture.detectChanges();
    host.editor.toggleInline('italic');
    host.editor.clear();
    expect(quill().getContents().ops[0]).toEqual({ insert: 'Start', attributes: { bold: true } });
    expect(button('.rich-text__button--italic').disabled).toBe(true);
    expect(quill().isEnabled()).toBe(false);
  });

  // The level stays between 0 and 8, and level 0 is stored as no format at all: 1 - 1 gives
  // undefined rather than 0, and 8 + 1 stays 8.
  it.each<[string, number, number, number | undefined]>([
    ['decrease at 0 stays unformatted', 0, -1, undefined],
    ['increase from 0 gives 1', 0, 1, 1],
    ['increase at 8 stays 8', 8, 1, 8],
    ['decrease from 1 clears', 1, -1, undefined],
  ])('indent: %s', (_case, start, step, expected) => {
    quill().setSelection(0, 0);
    // The starting level is set from code, so the step under test is the only toolbar action.
    if (start) quill().formatLine(0, 1, 'indent', start, 'api');
    host.editor.indent(step as 1 | -1);
    expect(quill().getFormat(0, 1)['indent']).toBe(expected);
  });

  it('aligns, toggles lists and the highlight, each choosing the same again to clear it', () => {
    // A caret without length is enough here, because alignment and lists belong to the whole line.
    // The highlight further down is an inline format and needs the range 0 to 5.
    quill().setSelection(1, 0);
    host.editor.align('center');
    expect(quill().getFormat(0, 1)['align']).toBe('center');
    host.editor.align('center');
    expect(quill().getFormat(0, 1)['align']).toBeUndefined();
    host.editor.toggleList('ordered');
    expect(quill().getFormat(0, 1)['list']).toBe('ordered');
    host.editor.toggleList('ordered');
    expect(quill().getFormat(0, 1)['list']).toBeUndefined();
    quill().setSelection(0, 5);
    host.editor.highlight();
    expect(quill().getFormat(0, 5)['background']).toBe('#ffeb3b');
    host.editor.highlight();
    expect(quill().getFormat(0, 5)['background']).toBeUndefined();
  });

  it('links through the dialog: an ftp address keeps it open, a bare host becomes https, removal offered on a link', async () => {
    quill().setSelection(0, 5);
    // Not awaited yet: the promise settles only after the dialog is dismissed, and `press` belongs
    // to this dialog only once the alert has been created.
    const opened = host.editor.openLinkDialog();
    await vi.waitFor(() => expect(alerts).toHaveLength(1));
    // 'Start' carries no link, so there is no remove button; the second dialog, opened on a link,
    // has one.
    expect(alerts[0].buttons.map((b) => b.role)).toEqual(['cancel', 'apply']);
    // The refused address leaves the same dialog open, so the next press answers it again instead
    // of opening another.
    expect(await press('apply', 'ftp://files.test')).toBe(false);
    expect(await press('apply', 'example.com')).toBe(true);
    await opened;
    expect(quill().getContents().ops[0]).toEqual({ insert: 'Start', attributes: { link: 'https://example.com' } });
    expect(quill().root.querySelector('a')!.title).toBe('https://example.com');
    expect(host.body.value).toContain('href="https://example.com"');

    // Position 8 is a bare caret inside 'here'. The dialog must find the link around it, offer its
    // address, and on removal clear the whole word, leaving 'Start' as the only link.
    quill().setSelection(8, 0);
    const again = host.editor.openLinkDialog();
    await vi.waitFor(() => expect(alerts).toHaveLength(2));
    expect(alerts[1].inputs[0].value).toBe('https://a.test');
    expect(alerts[1].buttons.map((b) => b.role)).toEqual(['cancel', 'remove', 'apply']);
    await press('remove', '');
    await again;
    expect(Array.from(quill().root.querySelectorAll('a'), (a) => a.textContent)).toEqual(['Start']);
  });

  it('inserts an image with its alt text cut to 160, selects it, and refuses other schemes', () => {
    quill().setSelection(5, 0);
    // The spaces are trimmed before the scheme is tested, so padding does not get this address
    // past the check.
    host.editor.insertImage('  javascript:alert(1) ', 'x');
    expect(quill().root.querySelectorAll('img')).toHaveLength(0);
    host.editor.insertImage('https://img.test/a.png', 'a'.repeat(200));
    const image = quill().root.querySelector('img')!;
    // The alt text of 200 letters is cut to 160, and the new image is selected straight away so
    // that its handles can appear.
    expect(image.getAttribute('alt')).toHaveLength(160);
    expect(host.editor.selectedImage).toBe(image);
    expect(host.body.value).toContain('src="https://img.test/a.png"');
    fixture.detectChanges();
    expect(fixture.nativeElement.querySelectorAll('app-image-resize-overlay button')).toHaveLength(8);

    button('.rich-text__button--image').click();
    expect(host.imageRequests).toBe(1);
  });

  it('resizes a selected image by its handles for the same pointer only, and emits on release', () => {
    host.body.setValue('<p>x<img src="https://img.test/a.png" width="200" height="100"></p>');
    const image = quill().root.querySelector('img')!;
    image.dispatchEvent(new MouseEvent('pointerdown', { bubbles: true, cancelable: true }));
    fixture.detectChanges();
    expect(host.editor.selectedImage).toBe(image);
    const west = fixture.nativeElement.querySelector('[data-handle="w"]') as HTMLElement;
    // The drag tells pointers apart by `pointerId`, so a mouse event that carries this number is
    // enough to play a pointer event.
    const pointer = (type: string, pointerId: number, clientX: number) => Object.assign(new MouseEvent(type, { bubbles: true, clientX }), { pointerId });
    west.dispatchEvent(pointer('pointerdown', 7, 500));
    // Pointer 8 did not start the drag, so its move must leave the width at 200.
    document.dispatchEvent(pointer('pointermove', 8, 300));
    expect(image.getAttribute('width')).toBe('200');
    // The left handle moved from 500 to 560, which is 60 to the right and so inwards: 200 - 60 =
    // 140. The height attribute is dropped so that the image keeps its proportions.
    document.dispatchEvent(pointer('pointermove', 7, 560));
    expect([image.getAttribute('width'), image.hasAttribute('height'), image.style.width]).toEqual(['140', false, '140px']);
    // The form hears nothing while the drag goes on; the new width arrives with the release.
    expect(host.body.value).not.toContain('140');
    document.dispatchEvent(pointer('pointerup', 7, 560));
    expect(host.body.value).toContain('width="140"');
    // After the release the drag no longer listens, so a later move of the same pointer has no
    // effect.
    document.dispatchEvent(pointer('pointermove', 7, 700));
    expect(image.getAttribute('width')).toBe('140');

    document.body.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(host.editor.selectedImage).toBeNull();
  });

  it('selects an image chosen with Shift and an arrow, and resizes it by the editor keys and by each handle along its own axes', () => {
    host.body.setValue('<p>x<img src="https://img.test/a.png" width="200" height="100">y</p>');
    const image = quill().root.querySelector('img')!;
    // The letter 'x' is at 0, the image at 1 and 'y' at 2, so this range covers exactly the image.
    // The source 'user' matters, because selections made from code are not followed.
    quill().setSelection(1, 1, 'user');
    fixture.detectChanges();
    expect(host.editor.selectedImage).toBe(image);
    // Gives back a function so that the handle is looked up at the moment it is used, after any
    // redraw of the overlay.
    const handle = (name: string) => () => fixture.nativeElement.querySelector(`[data-handle="${name}"]`) as HTMLElement;
    const editor = () => quill().root;
    // The test page lays nothing out: a start takes the attributes, and once the height is gone, the width for it.
    const rows: Array<[string, () => Element, KeyboardEventInit, string]> = [
      ['Ctrl+Shift+ArrowRight in the editor widens', editor, { key: 'ArrowRight', ctrlKey: true, shiftKey: true }, '210'],
      ['Cmd+Shift+ArrowLeft in the editor narrows', editor, { key: 'ArrowLeft', metaKey: true, shiftKey: true }, '200'],
      ['ArrowRight on the right handle widens', handle('e'), { key: 'ArrowRight' }, '210'],
      ['ArrowRight on the left handle narrows', handle('w'), { key: 'ArrowRight' }, '200'],
      ['ArrowDown on the bottom handle widens with the height', handle('s'), { key: 'ArrowDown' }, '210'],
      ['ArrowDown on the top left corner narrows', handle('nw'), { key: 'ArrowDown' }, '200'],
    ];
    // The rows build on each other: the width goes from 200 to 210 and back three times. Changing
    // their order or dropping one breaks the widths expected after it.
    for (const [row, target, init, width] of rows) {
      const press = new KeyboardEvent('keydown', { bubbles: true, cancelable: true, ...init });
      target().dispatchEvent(press);
      fixture.detectChanges();
      expect([row, image.getAttribute('width'), press.defaultPrevented, host.body.value.includes(`width="${width}"`)]).toEqual([row, width, true, true]);
    }
    // These keys are not resize keys where they are pressed, so the width stays at 200 and the
    // event keeps its default action.
    for (const [row, target, init] of [
      ['ArrowUp on the right handle', handle('e'), { key: 'ArrowUp' }],
      ['a plain arrow in the editor', editor, { key: 'ArrowRight' }],
      ['Ctrl+ArrowRight on a handle', handle('e'), { key: 'ArrowRight', ctrlKey: true }],
    ] as Array<[string, () => Element, KeyboardEventInit]>) {
      const press = new KeyboardEvent('keydown', { bubbles: true, cancelable: true, ...init });
      target().dispatchEvent(press);
      expect([row, image.getAttribute('width'), press.defaultPrevented]).toEqual([row, '200', false]);
    }
    expect(handle('e')().getAttribute('aria-keyshortcuts')).toBe('ArrowLeft ArrowRight');
    // A caret the user puts past 'y' no longer covers the image, which lets go of it.
    quill().setSelection(3, 0, 'user');
    expect(host.editor.selectedImage).toBeNull();
  });

  it('takes the selected image out on Backspace, leaving the letters by the caret', () => {
    host.body.setValue('<p>ab<img src="https://img.test/a.png">cd</p>');
    // Position 5 is behind 'd', and 'silent' raises no selection event. Backspace would take out
    // the 'd' here if the selected image did not come first.
    quill().setSelection(5, 0, 'silent');
    quill().root.querySelector('img')!.dispatchEvent(new MouseEvent('pointerdown', { bubbles: true, cancelable: true }));
    quill().root.dispatchEvent(new KeyboardEvent('keydown', { key: 'Backspace', bubbles: true, cancelable: true }));
    expect([quill().getText(), host.body.value.includes('<img'), host.editor.selectedImage]).toEqual(['abcd\n', false, null]);
  });
});
