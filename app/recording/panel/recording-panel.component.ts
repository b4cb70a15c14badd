import { AsyncPipe, NgComponentOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, inject, Type } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { combineLatest, distinctUntilChanged, from, map, Observable, of, switchMap } from 'rxjs';
import { RECORDING_PANEL_VIEWS, type RecordingPanelViewEntry } from '../../core/runtime/recording-ports';
import { DEFAULT_PANEL_VIEW, RecordingPanelService } from './recording-panel.service';

interface ShownView {
  type: Type<unknown>;
  inputs: Record<string, unknown>;
}

/** The recorder is this area's own view (a registered one takes its place); every other view is registered by the area that owns it. */
const RECORDER_VIEW: RecordingPanelViewEntry = {
  view: DEFAULT_PANEL_VIEW,
  load: () => import('../recorder-view/recorder-view.component').then((m) => m.RecorderViewComponent),
};

/**
 * The side panel beside the routed page: while open it holds exactly the
 * current view's component (fetched on first use), and nothing while closed,
 * so a view never keeps state across a close.
 */
@Component({
  selector: 'app-recording-panel',
  standalone: true,
  imports: [AsyncPipe, NgComponentOutlet],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './recording-panel.component.html',
  styleUrl: './recording-panel.component.scss',
  host: { '[class.recording-panel--open]': 'isOpen()' },
})
export class RecordingPanelComponent {
  private readonly panel = inject(RecordingPanelService);
  private readonly entries = [...(inject(RECORDING_PANEL_VIEWS, { optional: true }) ?? []), RECORDER_VIEW];

  readonly isOpen = toSignal(this.panel.open$, { initialValue: false });

  readonly shown$: Observable<ShownView | null> = combineLatest([this.panel.open$, this.panel.view$]).pipe(
    map(([open, view]) => (open ? this.entryFor(view) : null)),
    distinctUntilChanged(),
    switchMap((entry) => (entry ? from(this.resolve(entry)) : of(null))),
  );

  private entryFor(view: string): RecordingPanelViewEntry {
    return this.entries.find((entry) => entry.view === view) ?? this.entries.find((entry) => entry.view === DEFAULT_PANEL_VIEW)!;
  }

  private async resolve(entry: RecordingPanelViewEntry): Promise<ShownView | null> {
    try {
      const type = await entry.load();
      return { type, inputs: entry.view === DEFAULT_PANEL_VIEW ? { presentation: 'panel' } : {} };
    } catch (error) {
      console.error('[recording] a side-panel view could not be loaded', { view: entry.view, error });
      return null;
    }
  }
}
