/*
 * Checks the three mail overlays against a real shell component whose server calls are mocked
 * through the test bed. Before each test a new shell is started at the mail route; a test then
 * sets the shell's fields or calls its tour methods and renders an overlay bound to that shell.
 * Expectations read either the rendered elements or the calls recorded by the mocks. After
 * changing state the tests render again instead of refreshing the old fixture, so a root element
 * shows only the state at the time it was made.
 */
import { TestBed } from '@angular/core/testing';
import { of, throwError } from 'rxjs';
import { vi } from 'vitest';
import type { EmailShellComponent } from '../email-shell.component';
import { setUpShellTestbed, settle, startShell, type ShellTestbed } from '../email-shell-testing';
import { buildKorvelOnboardingPreferenceSample } from '../tour/korvel-onboarding-sample';
import { EmailBootstrapModalComponent } from './email-bootstrap-modal.component';
import { EmailConnectOverlayComponent } from './email-connect-overlay.component';
import { KorvelOnboardingTourComponent } from './korvel-onboarding-tour.component';

type OverlayClass = typeof KorvelOnboardingTourComponent | typeof EmailBootstrapModalComponent | typeof EmailConnectOverlayComponent;

/**
 * Regions come in different forms on purpose: inside the target key for Oil, as the detail for
 * Banks and Retail, and not at all for Acme. The counts differ so that ordering by count can be
 * told from ordering by kind.
 */
const CATALOG = {
  subjects: [
    { preferenceKey: 'sector:oil|brasil', label: 'Oil', targetType: 'sector', targetKey: 'oil|brasil', count: 9 },
    { preferenceKey: 'sector:banks', label: 'Banks', targetType: 'sector', targetKey: 'banks', detail: 'LatAm', count: 5 },
    { preferenceKey: 'sector:retail', label: 'Retail', targetType: 'sector', targetKey: 'retail', detail: 'Brazil', count: 2 },
    { preferenceKey: 'company:acme', label: 'Acme', targetType: 'company', targetKey: 'acme', count: 4 },
  ],
  senders: [],
  series: [{ preferenceKey: 'series:weekly', label: 'Weekly wrap', targetType: 'series', targetKey: 'w', detail: 'Broker · semanal', count: 1 }],
};

describe('mail overlays', () => {
  let bed: ShellTestbed;
  let shell: EmailShellComponent;

  beforeEach(async () => {
    bed = setUpShellTestbed();
    shell = (await startShell('/email')).componentInstance;
  });

  function render(component: OverlayClass): HTMLElement {
    const fixture = TestBed.createComponent(component);
    // Has to come before the first change detection, since the overlays read this required input
    // while rendering.
    fixture.componentRef.setInput('shell', shell);
    fixture.detectChanges();
    return fixture.nativeElement as HTMLElement;
  }

  function buttonTexts(root: HTMLElement): string[] {
    return [...root.querySelectorAll('ion-button')].map((button) => button.textContent?.trim() ?? '');
  }

  it('builds the sample in its order: home sector, another region, the company, the series, then by count', () => {
    // Weekly wrap with count 1 and Acme with count 4 both precede Retail with count 2: the picks
    // by kind come first, and count orders only what is left over.
    expect(buildKorvelOnboardingPreferenceSample(CATALOG).map((entry) => entry.label)).toEqual(['Oil', 'Banks', 'Acme', 'Weekly wrap', 'Retail']);
  });

  it('walks the three lessons, then shows the sample with regions, details and one radio group each', async () => {
    // Gold is added for this test alone, to bring in a worldwide region.
    bed.korvel.listOutlookPreferenceCatalog.mockReturnValue(of({ ...CATALOG, subjects: [...CATALOG.subjects, { preferenceKey: 'sector:gold', label: 'Gold', targetType: 'sector', targetKey: 'gold', detail: 'WORLDWIDE', count: 3 }] }));
    shell.tour.openKorvelOnboardingPreview(true);
    let root = render(KorvelOnboardingTourComponent);
    const dialog = root.querySelector('[role="dialog"]')!;
    expect(dialog.getAttribute('aria-labelledby')).toBe('korvel-onboarding-preview-title');
    expect(root.querySelectorAll('[role="tab"][aria-selected="true"]')).toHaveLength(1);
    shell.tour.advanceKorvelOnboardingPreview();
    root = render(KorvelOnboardingTourComponent);
    expect(root.querySelector('.tour__step')?.textContent).toContain('EMAIL.KORVEL_TOUR.ACTION_STEP');
    expect(shell.korvelOnboardingPreviewActionIndex).toBe(1);
    // The first advance led to the second lesson (index 1), so two more pass the third and reach
    // the preferences stage.
    shell.tour.advanceKorvelOnboardingPreview();
    shell.tour.advanceKorvelOnboardingPreview();
    expect(shell.korvelOnboardingPreviewStage).toBe('preferences');
    // Walking through the lessons must not store anything by itself.
    expect(bed.korvel.saveOutlookEmailPreferenceChanges).not.toHaveBeenCalled();

    root = render(KorvelOnboardingTourComponent);
    const cards = [...root.querySelectorAll('.tour__card')];
    // Four subjects and one series from the catalog, plus Gold.
    expect(cards).toHaveLength(6);
    const gold = cards.find((card) => card.textContent?.includes('Gold'))!;
    expect(gold.querySelector('.tour__region')?.textContent?.trim()).toBe('Global');
    const series = cards.find((card) => card.textContent?.includes('Weekly wrap'))!;
    // The stored detail is 'Broker · semanal'; only the frequency word is expected to be
    // translated, the rest stays as it came.
    expect(series.querySelector('.tour__card-detail')?.textContent?.trim()).toBe('Broker · Weekly');
    expect(root.querySelectorAll('[role="radiogroup"]')).toHaveLength(6);
    expect(gold.querySelector('[role="radio"][aria-checked="true"]')?.getAttribute('data-state')).toBe('normal');
  });

  it('saves only the changed entries as one onboarding batch', async () => {
    bed.korvel.listOutlookPreferenceCatalog.mockReturnValue(of(CATALOG));
    shell.tour.openKorvelOnboardingPreview(true);
    // Relies on the sample order checked in the first test: Oil, then Banks.
    const [oil, banks] = shell.tour.sample;
    shell.tour.setKorvelOnboardingPreferenceState(oil, 'favorite');
    shell.tour.setKorvelOnboardingPreferenceState(banks, 'mute');
    // Banks goes to mute and back to its starting state, so it must be missing from the batch
    // below, which holds Oil alone.
    shell.tour.setKorvelOnboardingPreferenceState(banks, 'normal');
    shell.tour.saveKorvelOnboardingPreferenceSample();
    expect(bed.korvel.saveOutlookEmailPreferenceChanges).toHaveBeenCalledWith({
      changes: [{ targetType: 'sector', targetKey: 'oil|brasil', label: 'Oil', detail: null, target: null, state: 'favorite', muteTeam: false }],
      source: { surface: 'korvel_onboarding_preview', onboarding: true },
    });
    expect(shell.korvelOnboardingPreviewVisible).toBe(false);
  });

  it('shows a load error with retry and a disabled save; an empty sample saves nothing and ends as "saved"', async () => {
    shell.outlookBootstrapVisible = true;
    // Fails the first load only; the retry further down gets the test bed's default answer, which
    // yields an empty sample.
    bed.korvel.listOutlookPreferenceCatalog.mockReturnValueOnce(throwError(() => new Error('')));
    shell.tour.openKorvelOnboardingPreview(true);
    shell.korvelOnboardingPreviewStage = 'preferences';
    let root = render(KorvelOnboardingTourComponent);
    expect(root.querySelector('.tour__load-error')?.textContent).toContain('Could not load your subjects.');
    // Accepts the disabled state as an attribute or as a property, as Ionic's button may carry
    // either.
    expect(root.querySelector('.tour__save')?.hasAttribute('disabled') || (root.querySelector('.tour__save') as HTMLIonButtonElement).disabled).toBe(true);

    (root.querySelector('.tour__retry') as HTMLElement).click();
    root = render(KorvelOnboardingTourComponent);
    expect(root.querySelector('.tour__empty')).not.toBeNull();
    expect((root.querySelector('.tour__save') as HTMLIonButtonElement).disabled).toBe(false);
    shell.tour.saveKorvelOnboardingPreferenceSample();
    await settle();
    expect(bed.korvel.saveOutlookEmailPreferenceChanges).not.toHaveBeenCalled();
    // With nothing to change, the step still completes as 'saved', although no preference request
    // was sent.
    expect(bed.korvel.completeOutlookBootstrapPreferences).toHaveBeenCalledWith('saved', null);
  });

  it('keeps "Opening inbox" unpressable and the progress bar up while the first page loads', () => {
    shell.outlookBootstrapVisible = true;
    shell.outlookBootstrapStatus = { required: true, status: 'ready', stages: [{ key: 'discover', status: 'done' }], progress: 2 };
    shell.outlookBootstrapPreloadingFeed = true;
    const root = render(EmailBootstrapModalComponent);
    const button = root.querySelector('.bootstrap__action') as HTMLIonButtonElement;
    expect(button.getAttribute('data-action')).toBe('opening');
    expect(button.disabled).toBe(true);
    expect(root.querySelector('ion-progress-bar')).not.toBeNull();
    expect(root.querySelector('[role="dialog"]')?.getAttribute('aria-describedby')).toBe('email-bootstrap-description');
    // The status above reports a progress of 2, which has to be held at 1, the full length of an
    // Ionic progress bar.
    expect(shell.bootstrapView.outlookBootstrapProgressValue).toBe(1);
  });

  it('disables the connect button during an attempt and shows the error as text', () => {
    shell.isOutlookConnecting = true;
    shell.outlookOnboardingError = '<img src=x onerror=alert(1)>';
    const root = render(EmailConnectOverlayComponent);
    expect((root.querySelector('.connect__primary') as HTMLIonButtonElement).disabled).toBe(true);
    // The connect button comes first in the overlay's template, hence index 0.
    expect(buttonTexts(root)[0]).toBe('Opening Microsoft...');
    expect(root.querySelector('.connect__error')?.textContent?.trim()).toBe('<img src=x onerror=alert(1)>');
    // Together with the exact text above, this shows that the markup was escaped and created no
    // image element.
    expect(root.querySelector('.connect__error img')).toBeNull();
  });

  it('leaves no timer behind once the shell ends with its overlays shown', async () => {
    // Switched on after the shell has started, so the count below covers only timers set within
    // this test.
    vi.useFakeTimers();
    try {
      shell.bootstrap.showOutlookBootstrapModal({ required: true, status: 'queued', bootstrapId: 'b' });
      shell.tour.openKorvelOnboardingPreview(true);
      // Called directly while both overlays are still flagged as shown, which is the case where a
      // pending timer could outlive the shell.
      shell.ngOnDestroy();
      // Lets short timers and pending promises run first, so that one started late by them would
      // still be counted.
      await vi.advanceTimersByTimeAsync(20);
      expect(vi.getTimerCount()).toBe(0);
    } finally {
      // Runs even when an expectation fails; otherwise the fake clock would carry over into later
      // tests.
      vi.useRealTimers();
    }
  });
});
