import { AsyncPipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, DestroyRef, ElementRef, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { combineLatest, distinctUntilChanged, from, map, Observable, of, switchMap, tap } from 'rxjs';
import { FocusReturnService } from '../../core/focus/focus-return.service';
import { RECORDING_PANEL_VIEWS, type RecordingPanelViewEntry } from '../../core/runtime/recording-ports';
import { PanelViewOutletDirective, type PanelView } from './panel-view-outlet.directive';
import { DEFAULT_PANEL_VIEW, RecordingPanelService } from './recording-panel.service';
import { LazyViewClosedError, lazyView } from '../../core/lazy/lazy-view';

/** The view that uploads and follows a note; it claims the recording handed to it. */
const PROCESSING_VIEW = 'blank';

/** The recorder is this area's own view (a registered one takes its place); every other view is registered by the area that owns it. */
const RECORDER_VIEW: RecordingPanelViewEntry = {
  view: DEFAULT_PANEL_VIEW,
  load: lazyView(() => import('../modal/recording-modal.component').then((m) => m.RecordingModalComponent)),
};

/**
 * The side panel beside the routed page: while open it holds exactly the
 * current view's component (fetched on first use), and nothing while closed,
 * so a view never keeps state across a close.
 */
@Component({
  selector: 'app-recording-panel',
  standalone: true,
  imports: [AsyncPipe, PanelViewOutletDirective],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './recording-panel.component.html',
  styleUrl: './recording-panel.component.scss',
  host: { '[class.recording-panel--open]': 'isOpen()', '(keydown.escape)': 'closeByKey($event)' },
})
export class RecordingPanelComponent {
  private readonly panel = inject(RecordingPanelService);
  private readonly entries = [...(inject(RECORDING_PANEL_VIEWS, { optional: true }) ?? []), RECORDER_VIEW];

  // Kept by hand rather than through the signal interop for the same reason as the outlet: a smaller first download.
  readonly isOpen = signal(false);

  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly focusReturn = inject(FocusReturnService);
  /** Where focus was when the panel opened: it goes back there when the panel closes. */
  private opener: HTMLElement | null = null;
  private focusTimer: ReturnType<typeof setTimeout> | undefined;

  readonly shown$: Observable<PanelView | null> = combineLatest([this.panel.open$, this.panel.view$]).pipe(
    map(([open, view]) => (open ? this.entryFor(view) : null)),
    distinctUntilChanged(),
    switchMap((entry) => (entry ? from(this.resolve(entry)) : of(null))),
    // A view that replaces the one holding focus (Stop, Generate notes) would drop it to the page.
    tap((view) => {
      if (view) this.focusViewSoon();
    }),
  );

  constructor() {
    this.panel.open$.pipe(takeUntilDestroyed()).subscribe((open) => {
      if (open && !this.isOpen()) this.opener = focusedOutside(this.host.nativeElement);
      if (!open && this.isOpen()) this.giveFocusBack();
      this.isOpen.set(open);
    });
    inject(DestroyRef).onDestroy(() => clearTimeout(this.focusTimer));
  }

  /** Escape closes the panel the way its own close control does, so each view keeps its rule for what stays. */
  closeByKey(event: Event): void {
    const close = this.host.nativeElement.querySelector<HTMLElement>('[data-panel-close]');
    if (!close) return;
    event.preventDefault();
    close.click();
  }

  private focusViewSoon(): void {
    clearTimeout(this.focusTimer);
    // After the outlet has drawn the view.
    this.focusTimer = setTimeout(() => {
      const page = this.host.nativeElement.querySelector<HTMLElement>('.recording-panel__page');
      if (page && !page.contains(document.activeElement)) page.focus();
    });
  }

  private giveFocusBack(): void {
    clearTimeout(this.focusTimer);
    const opener = this.opener;
    this.opener = null;
    const active = document.activeElement;
    if (active && active !== document.body && !this.host.nativeElement.contains(active)) return;
    // Once the closed view has left the page; the opener may be gone by then too (the banner's Stop
    // button leaves with the recording), and the last control still on screen takes its place.
    this.focusTimer = setTimeout(() => {
      if (opener?.isConnected) opener.focus();
      else this.focusReturn.restore();
    });
  }

  private entryFor(view: string): RecordingPanelViewEntry {
    return this.entries.find((entry) => entry.view === view) ?? this.entries.find((entry) => entry.view === DEFAULT_PANEL_VIEW)!;
  }

  private async resolve(entry: RecordingPanelViewEntry): Promise<PanelView | null> {
    try {
      const type = await entry.load();
      return { type, inputs: entry.view === DEFAULT_PANEL_VIEW ? { presentation: 'panel' } : {} };
    } catch (error) {
      // The user chose to close rather than try again: an empty panel would stay open with nothing in it.
      // A recording handed on to processing is not dropped with it: the recorder shows it again.
      if (error instanceof LazyViewClosedError) {
        if (entry.view === PROCESSING_VIEW) this.panel.open(DEFAULT_PANEL_VIEW);
        else this.panel.close();
      } else console.error('[recording] a side-panel view could not be loaded', { view: entry.view, error });
      return null;
    }
  }
}

function focusedOutside(panel: HTMLElement): HTMLElement | null {
  const active = document.activeElement;
  return active instanceof HTMLElement && active !== document.body && !panel.contains(active) ? active : null;
}
