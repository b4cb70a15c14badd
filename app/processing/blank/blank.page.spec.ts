/*
 * Drives the processing page's real template over the fakes of blankTestBed, on fake timers. One
 * case follows a single attempt from dispatch through upload reply and two status reads to the
 * opened note. The other creates the page while the bed's own services already hold the attempt.
 * Both call flush and then detectChanges before looking at the DOM, because the page's work is
 * asynchronous and its view is redrawn on request.
 */
import { CUSTOM_ELEMENTS_SCHEMA, Pipe, PipeTransform } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { BlankPage } from './blank.page';
import { blankTestBed, flush, useBlankTestTimers } from './testing/blank-test-bed';

/** The keys stand for their texts; the elements are Ionic's and not under test. */
@Pipe({ name: 'translate', standalone: true })
class KeyPipe implements PipeTransform {
  transform(key: string): string {
    return key;
  }
}

describe('BlankPage', () => {
  beforeEach(() => {
    // The override must be in place before a test creates the component. Replacing imports
    // wholesale also drops IonicModule, so the custom elements schema is needed for Angular to
    // accept the ion- tags in the template.
    TestBed.overrideComponent(BlankPage, { set: { imports: [KeyPipe], schemas: [CUSTOM_ELEMENTS_SCHEMA] } });
  });
  useBlankTestTimers();

  const text = (root: HTMLElement, selector: string) => root.querySelector(selector)?.textContent?.trim();
  const steps = (root: HTMLElement) => Array.from(root.querySelectorAll('.blank__step')).map((step) => step.getAttribute('data-state'));
  const labels = (root: HTMLElement) => Array.from(root.querySelectorAll('.blank__step ion-label')).map((label) => label.textContent?.trim());

  it('shows nothing until a recording arrives, then its steps, and opens the finished note', async () => {
    // With noHandler the bed's upload service does not subscribe to the bus, so the page under
    // test is the one that takes the attempt.
    const bed = blankTestBed({ noHandler: true });
    const fixture = TestBed.createComponent(BlankPage);
    fixture.detectChanges();
    const root = fixture.nativeElement as HTMLElement;
    expect(root.querySelector('.blank__hero')).toBeNull();

    // The script is set before dispatch so that the default answer is never read: the first read
    // takes the generate entry, the second takes done.
    bed.server.script = [{ _id: 'rec-1', status: 'processing', phase: 'generate' }, { _id: 'rec-1', status: 'done', phase: 'done' }];
    bed.dispatch();
    await flush();
    fixture.detectChanges();
    expect([text(root, '.blank__title'), text(root, '.blank__subtitle'), steps(root)]).toEqual(['BLANK.GENERATING_TITLE', 'BLANK.WAIT_UPLOAD', ['active', 'pending', 'pending']]);
    expect((root.querySelector('.blank__view-note') as HTMLButtonElement & { disabled: boolean }).disabled).toBe(true);
    expect(labels(root)[0]).toBe('BLANK.STEPS.UPLOAD');

    bed.server.answerUpload(0, { recordingId: 'rec-1' });
    await flush();
    fixture.detectChanges();
    // Answered before the first read: the upload step keeps its text and shows as done.
    expect([labels(root)[0], steps(root)[0]]).toEqual(['BLANK.STEPS.UPLOAD', 'done']);
    // Time moves in steps of 3000 ms, one scripted read per step: this one yields generate, the
    // next yields done.
    await vi.advanceTimersByTimeAsync(3000);
    fixture.detectChanges();
    expect([text(root, '.blank__subtitle'), steps(root)]).toEqual(['BLANK.SAFE_TO_CLOSE', ['done', 'done', 'active']]);

    await vi.advanceTimersByTimeAsync(3000);
    fixture.detectChanges();
    expect([text(root, '.blank__title'), text(root, '.blank__view-note'), steps(root)]).toEqual(['BLANK.READY_TITLE', 'BLANK.VIEW_NOTE', ['done', 'done', 'done']]);
    (root.querySelector('.blank__view-note') as HTMLElement).click();
    await flush();
    expect(bed.reader.open).toHaveBeenCalledWith('rec-1');
    expect(bed.panel.close).toHaveBeenCalled();
    fixture.detectChanges();
    expect(root.querySelector('.blank__hero')).toBeNull();
  });

  it('a page opened while another uploads the attempt mirrors its progress without a second upload, and stops when destroyed', async () => {
    const bed = blankTestBed();
    bed.dispatch();
    await flush();
    const fixture = TestBed.createComponent(BlankPage);
    fixture.detectChanges();
    await flush();
    bed.server.answerUpload(0, { recordingId: 'rec-1' });
    await flush();
    fixture.detectChanges();
    const root = fixture.nativeElement as HTMLElement;
    expect(bed.server.uploads).toHaveLength(1);
    expect(root.querySelector('.blank__title')).not.toBeNull();
    // The count is taken after destruction. The bed's own follow service also polls this server,
    // so it is stopped as well; otherwise its reads would raise the count whatever the page did.
    fixture.destroy();
    const reads = bed.server.reads.length;
    bed.follow.stopPolling();
    await vi.advanceTimersByTimeAsync(9000);
    expect(bed.server.reads.length).toBe(reads);
  });
});
