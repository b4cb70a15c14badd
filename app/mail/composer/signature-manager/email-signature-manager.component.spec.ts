/*
 * Renders the signature manager with a stubbed mail service and fake alert and modal controllers,
 * then checks what reaches the DOM and the modal. Every test goes through open(), which lets the
 * first read settle before it hands back the elements. Covered are the cleaning of signature
 * markup, selection by keyboard, Escape with and without an overlay above, the offer of a first
 * signature and recovery from a failed read. No translations are loaded, so expected labels are
 * translation keys.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController, ModalController } from '@ionic/angular/lazy';
import { provideTranslateService } from '@ngx-translate/core';
import { type Observable, of, throwError } from 'rxjs';
import { API_BASE_URL } from '../../../core/session/api-base-url';
import type { OutlookSignaturesAnswer } from '../../client/korvel-compose.model';
import { KorvelService } from '../../client/korvel.service';
import { FakeAlerts, installRangeGeometry, sigId } from '../inline-composer/composer-testing';
import { EmailSignatureManagerComponent } from './email-signature-manager.component';

/**
 * Three ways to run script, each setting window.__hit to its own number, so a leak tells which one
 * got through: 1 the link, 2 the image error, 3 the script element. The last link is ordinary and
 * has to survive.
 */
const HOSTILE = '<p>Ana <a href="javascript:window.__hit=1">site</a></p><img src="x" onerror="window.__hit=2"><script>window.__hit=3</script><a href="https://vessa.example">web</a>';

/**
 * A function is called again on every read, so a test can fail the first and answer the second; a
 * plain answer is repeated.
 */
async function open(answer: OutlookSignaturesAnswer | (() => Observable<OutlookSignaturesAnswer>)) {
  const modal = { dismiss: vi.fn(async (_data?: unknown, _role?: string) => true) };
  TestBed.configureTestingModule({
    imports: [EmailSignatureManagerComponent],
    providers: [
      provideTranslateService(),
      { provide: KorvelService, useValue: { getOutlookSignatures: typeof answer === 'function' ? answer : () => of(answer) } },
      { provide: AlertController, useValue: new FakeAlerts() },
      { provide: API_BASE_URL, useValue: 'http://api.test' },
    ],
  });
  // Ionic's own module provides the real controller beside the component; the fake takes its place.
  TestBed.overrideProvider(ModalController, { useValue: modal });
  const fixture = TestBed.createComponent(EmailSignatureManagerComponent);
  // The first pass runs ngOnInit, which starts the read; the pass after whenStable() renders what
  // the read brought.
  fixture.detectChanges();
  await fixture.whenStable();
  fixture.detectChanges();
  const root = fixture.nativeElement as HTMLElement;
  return { fixture, root, modal, all: (selector: string) => Array.from(root.querySelectorAll<HTMLElement>(selector)) };
}

beforeAll(installRangeGeometry);

describe('the signature manager screen', () => {
  it('renders server signatures in cards and preview through the allow-list, and selects a card by key', async () => {
    const { fixture, root, all } = await open({
      signatures: [
        { id: sigId(1), name: 'Work', html: HOSTILE },
        { id: sigId(2), name: 'Short', html: '<p style="color: #0a5; font-size: 18px">Ana L.</p>' },
      ],
      settings: { newMessageSignatureId: sigId(2), replyForwardSignatureId: null },
    });
    expect(all('.signature-manager__card-name').map((card) => card.textContent)).toEqual(['Work', 'Short']);
    // One badge is expected because the reply default is null and the new-message default points
    // at "Short".
    expect(all('.signature-manager__badge').map((badge) => badge.textContent)).toEqual(['EMAIL.SIGNATURES.BADGE_NEW']);
    // Loading selects the first signature, so the preview holds "Work". The words of the script
    // link stay although its address is dropped.
    expect(root.querySelector('.signature-manager__preview')!.textContent).toContain('Ana site');
    for (const shown of all('.signature-manager__card-preview, .signature-manager__preview')) {
      expect(shown.querySelectorAll('script, [onerror], a[href^="javascript"]')).toHaveLength(0);
    }
    // The source link has no target, so _blank must have been added on the way to the preview.
    expect(root.querySelector('.signature-manager__preview a[href="https://vessa.example"][target="_blank"]')).not.toBeNull();
    expect((window as unknown as { __hit?: number }).__hit).toBeUndefined();
    // The page's own binding would drop inline styles; the cards keep the signature's look.
    expect(all('.signature-manager__card-preview p[style]').map((p) => p.getAttribute('style'))).toEqual(['color: #0a5; font-size: 18px']);

    // "Work" is selected after loading, so Space on the second card comes first; that way both
    // presses really move the selection.
    for (const [key, at, name] of [[' ', 1, 'Short'], ['Enter', 0, 'Work']] as const) {
      const press = new KeyboardEvent('keydown', { key, cancelable: true });
      all('.signature-manager__card')[at]!.dispatchEvent(press);
      await fixture.whenStable();
      fixture.detectChanges();
      // Unless the card prevents it, Space would also scroll the page.
      expect(press.defaultPrevented).toBe(true);
      expect(root.querySelector('.signature-manager__preview-head h3')!.textContent).toBe(name);
      expect(all('.signature-manager__card.is-selected').map((card) => card.querySelector('.signature-manager__card-name')!.textContent)).toEqual([name]);
    }
  });

  // The kit focuses the modal's frame, outside the manager's own element; an overlay over the manager takes the key.
  it.each([
    ['on a card', false, true],
    ['on the modal frame', false, true],
    ['under an alert of its own', true, false],
  ])('Escape %s closes it as its close button does, unless something is over it', async (where, alertAbove, closes) => {
    const { root, fixture, modal } = await open({ signatures: [{ id: sigId(1), name: 'Work', html: '<p>Ana</p>' }], settings: { newMessageSignatureId: null, replyForwardSignatureId: null } });
    const frame = document.createElement('ion-modal');
    document.body.append(frame);
    // Puts the manager inside the frame, so a key pressed on the frame starts outside the
    // component's element, as it does in the running app.
    frame.append(root);
    if (alertAbove) document.body.append(document.createElement('ion-alert'));
    const target = where === 'on a card' ? root.querySelector('.signature-manager__card')! : frame;
    // It must bubble, because the component listens on the document.
    target.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }));
    await fixture.whenStable();
    expect(modal.dismiss.mock.calls.some(([, role]) => role === 'confirm')).toBe(closes);
    // These were added to the body by hand. An alert left behind would still lie over the manager
    // in a later test.
    document.querySelectorAll('ion-modal, ion-alert').forEach((overlay) => overlay.remove());
  });

  it('offers the first signature without a list, then writes it in one column', async () => {
    const { fixture, root, all } = await open({ signatures: [] });
    expect(all('app-email-signature-list')).toHaveLength(0);
    root.querySelector<HTMLElement>('.signature-manager__create-first')!.click();
    await fixture.whenStable();
    fixture.detectChanges();
    expect(root.querySelector('.signature-manager__workspace--single app-email-signature-detail app-email-rich-text-editor')).not.toBeNull();
    expect(root.querySelector('.signature-manager__caption')!.textContent).toBe('EMAIL.SIGNATURES.CREATING');
    expect(all('.signature-manager__empty')).toHaveLength(0);
  });

  it('offers the first signature only after an empty answer; a failed read says so, and Try again reads again', async () => {
    // A queue of two: the opening read takes the failure and the retry takes the empty list. A
    // third read would find nothing to call.
    const answers: Array<() => Observable<OutlookSignaturesAnswer>> = [() => throwError(() => new Error('down')), () => of({ signatures: [] })];
    const { fixture, root, all } = await open(() => answers.shift()!());
    // After a failure the list is empty as well, but that must not pass for a user without
    // signatures.
    expect(all('.signature-manager__empty')).toHaveLength(0);
    const failure = root.querySelector('app-email-signature-detail app-list-read-failure');
    expect(failure?.textContent).toContain('COMMON.LIST_LOAD_FAILED');
    failure!.querySelector<HTMLElement>('ion-button')!.click();
    await fixture.whenStable();
    fixture.detectChanges();
    expect(all('app-list-read-failure')).toHaveLength(0);
    expect(all('.signature-manager__empty')).toHaveLength(1);
  });
});
