/*
 * Tests the new-note choice at two levels. The options component is rendered inside a small host
 * that records its outputs, while the dialog is driven through its class alone, with a stubbed
 * ModalController that records each dismissal.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/lazy';
import { provideTranslateService } from '@ngx-translate/core';
import { NewNoteModalComponent } from './new-note-modal.component';
import { NewNoteOptionsComponent } from './new-note-options.component';

@Component({
  imports: [NewNoteOptionsComponent],
  template: `<app-new-note-options [showTitle]="showTitle" [disabled]="disabled" (startLive)="events.push('live')" (startUpload)="events.push('upload')">
    <span new-note-options-after-title class="chip">3 pending</span>
  </app-new-note-options>`,
})
class Host {
  showTitle = true;
  disabled = false;
  /**
   * Keeps the outputs in the order they fire, so the test checks sequence as well as number.
   */
  events: string[] = [];
}

describe('the new-note chooser', () => {
  afterEach(() => TestBed.resetTestingModule());

  it.each([
    [true, false, true, ['live', 'upload']],
    [false, false, false, ['live', 'upload']],
    [true, true, true, []],
  ])('title %s, disabled %s: heading shown %s, clicks give %j', (showTitle, disabled, heading, events) => {
    TestBed.configureTestingModule({ providers: [provideTranslateService({ fallbackLang: 'en' })] });
    const fixture = TestBed.createComponent(Host);
    // Set before the first detectChanges, so the options component gets these values as its
    // initial inputs.
    Object.assign(fixture.componentInstance, { showTitle, disabled });
    fixture.detectChanges();
    const root = fixture.nativeElement as HTMLElement;
    expect(!!root.querySelector('.new-note-options__title')).toBe(heading);
    // The projected chip is expected in every row, even where the heading is hidden.
    expect(root.querySelector('.chip')?.textContent).toBe('3 pending');
    for (const card of root.querySelectorAll<HTMLButtonElement>('.new-note-card')) {
      // Calling click() on a disabled button does nothing, so a dispatched event puts the
      // component's own guard to a harder test in the third row.
      card.dispatchEvent(new Event('click'));
    }
    expect(fixture.componentInstance.events).toEqual(events);
  });

  it('closes once with the first choice; a second click and the close button do nothing while busy', () => {
    const dismiss = vi.fn(async () => true);
    TestBed.configureTestingModule({ providers: [provideTranslateService({ fallbackLang: 'en' }), { provide: ModalController, useValue: { dismiss } }] });
    // The dialog's own Ionic module would bring the real controller: only its logic is under test here.
    TestBed.overrideComponent(NewNoteModalComponent, { set: { imports: [], template: '' } });
    const modal = TestBed.createComponent(NewNoteModalComponent).componentInstance;
    modal.startUpload();
    modal.startRecording();
    modal.close();
    // The upload choice makes the dialog busy, so the recording choice and the close that follow
    // add no second dismissal.
    expect(dismiss.mock.calls).toEqual([[{ action: 'upload' }, 'confirm']]);
  });
});
