import { AsyncPipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { combineLatest, distinctUntilChanged, from, map, Observable, of, switchMap } from 'rxjs';
import { RECORDING_PANEL_VIEWS, type RecordingPanelViewEntry } from '../../core/runtime/recording-ports';
import { PanelViewOutletDirective, type PanelView } from './panel-view-outlet.directive';
import { DEFAULT_PANEL_VIEW, RecordingPanelService } from './recording-panel.service';

/** The recorder is this area's own view (a registered one takes its place); every other view is registered by the area that owns it. */
const RECORDER_VIEW: RecordingPanelViewEntry = {
  view: DEFAULT_PANEL_VIEW,
  load: () => import('../modal/recording-modal.component').then((m) => m.RecordingModalComponent),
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
  host: { '[class.recording-panel--open]': 'isOpen()' },
})
export class RecordingPanelComponent {
  private readonly panel = inject(RecordingPanelService);
  private readonly entries = [...(inject(RECORDING_PANEL_VIEWS, { optional: true }) ?? []), RECORDER_VIEW];

  // Kept by hand rather than through the signal interop for the same reason as the outlet: a smaller first download.
  readonly isOpen = signal(false);

  readonly shown$: Observable<PanelView | null> = combineLatest([this.panel.open$, this.panel.view$]).pipe(
    map(([open, view]) => (open ? this.entryFor(view) : null)),
    distinctUntilChanged(),
    switchMap((entry) => (entry ? from(this.resolve(entry)) : of(null))),
  );

  constructor() {
    this.panel.open$.pipe(takeUntilDestroyed()).subscribe((open) => this.isOpen.set(open));
  }

  private entryFor(view: string): RecordingPanelViewEntry {
    return this.entries.find((entry) => entry.view === view) ?? this.entries.find((entry) => entry.view === DEFAULT_PANEL_VIEW)!;
  }

  private async resolve(entry: RecordingPanelViewEntry): Promise<PanelView | null> {
    try {
      const type = await entry.load();
      return { type, inputs: entry.view === DEFAULT_PANEL_VIEW ? { presentation: 'panel' } : {} };
    } catch (error) {
      console.error('[recording] a side-panel view could not be loaded', { view: entry.view, error });
      return null;
    }
  }
}
