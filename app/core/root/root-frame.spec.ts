/*
 * Renders `AppComponent` with the root view's own imports and a stubbed session bootstrap, to
 * check what fills the frame's places for meeting recording. The tests steer it through `restore`,
 * which the stub reads through a getter, and through the panel's `open$` subject. `render`
 * collects console warnings in `warnings`, and `settle` gives lazily fetched pieces time to appear
 * before they are looked up.
 */
import { Component, NO_ERRORS_SCHEMA, type Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { BehaviorSubject } from 'rxjs';
import { AnalyticsConsentService } from '../analytics/analytics-consent.service';
import { AppComponent } from '../app.component';
import type { LaunchRestoreState } from '../session/launch-restore.service';
import { RECORDING_PANEL } from '../runtime/recording-ports';
import { RECORDING_BANNER_COMPONENT, RECORDING_PANEL_COMPONENT } from './root-seams';
import { ROOT_VIEW_IMPORTS } from './root-view';
import { SessionBootstrapService } from './session-bootstrap.service';

@Component({ selector: 'test-banner', template: 'banner' })
class TestBanner {}

@Component({ selector: 'test-panel', template: 'panel' })
class TestPanel {}

describe('the root frame', () => {
  // The stub's getter returns the current value at each read, so assigning a new state here
  // reaches the frame at its next check without rebuilding the test bed.
  let restore: LaunchRestoreState;
  let warnings: string[];

  // Extra providers come last in the list, so they win over a stub for the same token. The spy is
  // in place before the component exists, because a token's factory writes its line at first use.
  function render(providers: Provider[] = []) {
    warnings = [];
    vi.spyOn(console, 'warn').mockImplementation((line: unknown) => void warnings.push(String(line)));
    TestBed.configureTestingModule({
      declarations: [AppComponent],
      imports: [ROOT_VIEW_IMPORTS],
      schemas: [NO_ERRORS_SCHEMA],
      providers: [
        provideTranslateService({ fallbackLang: 'en' }),
        {
          provide: SessionBootstrapService,
          useValue: { start: async () => undefined, stop: () => undefined, sessionRestoreUiState: null, get launchRestoreState() { return restore; } },
        },
        { provide: AnalyticsConsentService, useValue: { shouldPrompt: false } },
        ...providers,
      ],
    });
    const fixture = TestBed.createComponent(AppComponent);
    fixture.detectChanges();
    return fixture;
  }

  /** The places' pieces are fetched lazily: let their loads finish and render. */
  async function settle<T extends { detectChanges(): void; whenStable(): Promise<unknown> }>(fixture: T): Promise<T> {
    fixture.detectChanges();
    await fixture.whenStable();
    // A timer turn lets promise callbacks that are still queued run first; the check after it
    // draws what they created.
    await new Promise((resolve) => setTimeout(resolve));
    fixture.detectChanges();
    return fixture;
  }

  beforeEach(() => {
    restore = { mode: 'idle', snapshot: null };
  });

  // Puts the real `console.warn` back, so one test's spy does not swallow the lines of the next.
  afterEach(() => {
    TestBed.resetTestingModule();
    vi.restoreAllMocks();
  });

  it('places what meeting recording provides, only while no restore covers the page', async () => {
    // A BehaviorSubject hands its value over on subscribing, so the panel counts as closed from
    // the first check.
    const open = new BehaviorSubject(false);
    const fixture = await settle(render([
      { provide: RECORDING_BANNER_COMPONENT, useValue: { load: async () => TestBanner } },
      { provide: RECORDING_PANEL_COMPONENT, useValue: { load: async () => TestPanel } },
      { provide: RECORDING_PANEL, useValue: { open$: open } },
    ]));
    const el = fixture.nativeElement as HTMLElement;
    const row = el.querySelector('.app-shell-row')!;
    expect(row.querySelector('.app-main-column test-banner')).not.toBeNull();
    // `:scope >` accepts only a direct child of the row: the panel has to sit beside the main
    // column, not inside it.
    expect(row.querySelector(':scope > test-panel')).not.toBeNull();
    expect(row.classList.contains('panel-open')).toBe(false);
    open.next(true);
    fixture.detectChanges();
    expect(row.classList.contains('panel-open')).toBe(true);

    // The same fixture carries on, so this checks that pieces already on the page are taken away
    // when a restore begins.
    restore = { mode: 'restoring', snapshot: { path: '/home', routeKey: 'home', recordedAt: 1 } };
    await settle(fixture);
    expect(el.querySelector('test-banner')).toBeNull();
    expect(el.querySelector('test-panel')).toBeNull();
    // The shell is fetched lazily: on a busy machine that takes longer than the default wait.
    await vi.waitFor(() => {
      fixture.detectChanges();
      expect(el.querySelector('app-launch-restore-shell')).not.toBeNull();
    }, { timeout: 10_000 });
    // Only the frame's own lines: the framework's code, fetched here with the restore shell, may warn of its own.
    expect(warnings.filter((w) => w.startsWith('[root]'))).toEqual([]);
  });

  it('leaves the places empty without meeting recording and says so once', () => {
    const fixture = render();
    // A second check on top of the one in `render`: a line written at every check would now appear
    // twice.
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    expect(el.querySelector('.app-shell-row')!.classList.contains('panel-open')).toBe(false);
    expect(el.querySelector('.app-main-column')!.children).toHaveLength(1);
    // With neither token provided, the banner and the panel factory each write one line.
    expect(warnings.filter((w) => w.startsWith('[root] nothing provides '))).toHaveLength(2);
    // A set drops repeats, so equal sizes mean that no line was written twice.
    expect(new Set(warnings).size).toBe(warnings.length);
  });
});
