/*
 * Drives the recording panel by hand and shows what comes back. The buttons call `open` on the
 * injected panel with the recording id taken from the route, while one merged subscription turns
 * five of the panel's streams into text lines in the order they arrive. Subscribing happens at
 * init, before a button can be clicked, so events caused by opening a view are already being
 * listened for.
 */
import { ChangeDetectionStrategy, ChangeDetectorRef, Component, inject, OnDestroy, OnInit } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonicModule } from '@ionic/angular/lazy';
import { merge, map, Subscription } from 'rxjs';
import { RECORDING_PANEL } from '../../core/runtime/recording-ports';

/**
 * Stands where a note page would, for end-to-end tests of the scoring views:
 * opens the side panel's "score" and "score-result" views for a note and
 * lists what those views send over the panel's bus. Routed only in
 * non-production builds.
 */
@Component({
  selector: 'app-scoring-harness',
  standalone: true,
  imports: [IonicModule],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-header>
      <ion-toolbar><ion-title>Scoring harness</ion-title></ion-toolbar>
    </ion-header>
    <ion-content>
      <button type="button" id="open-scoring" (click)="openScoring()">analyse</button>
      <button type="button" id="open-result" (click)="openResult()">result</button>
      <ol id="panel-events">
        @for (event of events; track $index) {
          <li class="scoring-harness__event">{{ event }}</li>
        }
      </ol>
    </ion-content>
  `,
})
export class ScoringHarnessPage implements OnInit, OnDestroy {
  private readonly panel = inject(RECORDING_PANEL);
  private readonly route = inject(ActivatedRoute);
  private readonly changes = inject(ChangeDetectorRef);
  private events$: Subscription | null = null;
  events: string[] = [];

  /**
   * Read from the route snapshot on each click; a route without the parameter gives the empty
   * text, not an error.
   */
  private get recordingId(): string {
    return this.route.snapshot.paramMap.get('recordingId') ?? '';
  }

  ngOnInit(): void {
    // Each line starts with a word naming its stream, followed by the values separated by spaces.
    // An evaluation without an `_id` prints "undefined" in that place, and a close without a
    // result prints "close null".
    this.events$ = merge(
      this.panel.evaluation$.pipe(map((e) => `evaluation ${e.recordingId} ${(e.evaluation as { _id?: string })?._id}`)),
      this.panel.meetingModelApplication$.pipe(map((e) => `application ${e.recordingId} ${e.status}${e.templateResponseId ? ` ${e.templateResponseId}` : ''}`)),
      this.panel.transcriptJump$.pipe(map((e) => `jump ${e.recordingId} ${e.utteranceIndex}`)),
      this.panel.transcriptMode$.pipe(map((e) => `mode ${e.recordingId} ${e.show}`)),
      this.panel.close$.pipe(map((result) => `close ${JSON.stringify(result ?? null)}`)),
    ).subscribe((line) => {
      this.events = [...this.events, line];
      // Under OnPush a stream's emission does not by itself mark this view for checking, so
      // without this call a new line could stay undisplayed.
      this.changes.markForCheck();
    });
  }

  ngOnDestroy(): void {
    this.events$?.unsubscribe();
  }

  openScoring(): void {
    this.panel.open('score', { recordingId: this.recordingId });
  }

  openResult(): void {
    // Null when the address has no `evaluationId`, and handed to the panel as null.
    const evaluationId = this.route.snapshot.queryParamMap.get('evaluationId');
    this.panel.open('score-result', { recordingId: this.recordingId, evaluationId });
  }
}
