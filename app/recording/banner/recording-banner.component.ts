/*
 * Shows a small card for a recording or its processing while the side panel is closed, and passes
 * its buttons' work to the flow, panel and reader services. Three inputs drive it: the session
 * store, the panel's open state and the processing bus, whose loader may be absent. Each updates
 * plain fields and then calls updateBannerVisibility, which picks the face and starts or stops the
 * clock and the meter. Change detection is OnPush, so updates from streams and timers reach the
 * template through markForCheck.
 */
import { NgTemplateOutlet } from '@angular/common';
import { ChangeDetectionStrategy, ChangeDetectorRef, Component, ElementRef, inject, NgZone, OnDestroy, OnInit, ViewChild } from '@angular/core';
import { IonicModule } from '@ionic/angular/lazy';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { Subscription } from 'rxjs';
import type { RecordingGuideGroup, RecordingGuideItem, RecordingGuideOption, RecordingGuideTab } from '../../../desktop/contract/desktop-contract';
import { DesktopBridgeService } from '../../core/desktop/desktop-bridge.service';
import { NOTE_READER } from '../../core/routing/note-reader.port';
import { PROCESSING_BUS, type ProcessingBusPort, type ProcessingState } from '../../core/runtime/processing-ports';
import type { ActiveRecording } from '../active-recording.model';
import { RecordingFlowService } from '../flow/recording-flow.service';
import { RecordingPanelService } from '../panel/recording-panel.service';
import { RECORDING_CLOCK } from '../recording-clock';
import { RecordingSessionService } from '../recording-session.service';
import { formatRecordingTime } from '../recording-time';
import type { AudioAnalyserLike } from '../recording.model';
import { RecordingService } from '../recording.service';
import { BannerGuideService } from './banner-guide.service';
import { BannerMeter } from './banner-meter';
import { BannerProcessingService } from './banner-processing.service';
import { isProcessingShown, processingStepLabel, processingSubtitle, processingTitleKey } from './banner-texts';
import { ReaderOpenerDirective } from '../../core/focus/reader-opener.directive';

const RECORDER_VIEW = 'recorder';
const PROCESSING_VIEW = 'blank';

/**
 * The card in the main window's corner that keeps the active recording and
 * the last recording's processing in view while the side panel is closed:
 * live (time, meter, stop, guide), stopped (discard or generate) or
 * processing (status, retry, open the note).
 */
@Component({
  selector: 'app-recording-banner',
  standalone: true,
  imports: [IonicModule, NgTemplateOutlet, TranslatePipe, ReaderOpenerDirective],
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [BannerGuideService, BannerProcessingService],
  templateUrl: './recording-banner.component.html',
  styleUrl: './recording-banner.component.scss',
})
export class RecordingBannerComponent implements OnInit, OnDestroy {
  private readonly store = inject(RecordingSessionService);
  private readonly panel = inject(RecordingPanelService);
  private readonly flow = inject(RecordingFlowService);
  private readonly engine = inject(RecordingService);
  private readonly desktop = inject(DesktopBridgeService);
  private readonly reader = inject(NOTE_READER);
  private readonly busLoader = inject(PROCESSING_BUS);
  private readonly translate = inject(TranslateService);
  private readonly clock = inject(RECORDING_CLOCK);
  private readonly zone = inject(NgZone);
  private readonly changes = inject(ChangeDetectorRef);
  readonly guide = inject(BannerGuideService);
  readonly follow = inject(BannerProcessingService);

  @ViewChild('meter') private meterCanvas?: ElementRef<HTMLCanvasElement>;

  currentSession: ActiveRecording | null = null;
  isStopped = false;
  recVisible = false;
  panelOpen = false;
  processingState: ProcessingState = {};
  isProcessing = false;
  bannerVisible = false;
  /** Which part of the visibility rule shows the card. */
  face: 'live' | 'stopped' | 'processing' | null = null;
  displayTime = '00:00:00';
  isStopping = false;
  isGenerating = false;
  isDiscarding = false;
  usesSharedRecordingLevels = false;
  sharedLevels: number[] = [];
  analyser: AudioAnalyserLike | null = null;

  private bus: ProcessingBusPort | null = null;
  private timer: ReturnType<typeof setInterval> | null = null;
  private deferredStart: ReturnType<typeof setTimeout> | null = null;
  /**
   * True while engine.attach() is pending, when analyser is still null and could not by itself
   * keep a second call out.
   */
  private attaching = false;
  private destroyed = false;
  private readonly subscriptions = new Subscription();
  /**
   * The meter gets functions, not values, so it reads the current levels and analyser at the time
   * it asks. Shared levels come as null when the desktop bridge does not supply them.
   */
  private readonly meter = new BannerMeter({
    sharedLevels: () => (this.usesSharedRecordingLevels ? this.sharedLevels : null),
    analyser: () => this.analyser,
  });

  ngOnInit(): void {
    if (this.desktop.hasRecordingLevelBridge()) {
      // Set before the store subscriptions below: a value they emit at once can lead to
      // ensureAnalyser, which attaches the engine's analyser unless this flag is already true.
      this.usesSharedRecordingLevels = true;
      this.subscriptions.add(this.desktop.recordingLevel$.subscribe((levels) => (this.sharedLevels = Array.isArray(levels) ? levels : [])));
    }
    this.guide.start();
    this.subscriptions.add(this.guide.changed$.subscribe(() => this.changes.markForCheck()));
    this.subscriptions.add(this.store.show$.subscribe((visible) => this.onVisibilityChange(visible)));
    this.subscriptions.add(this.store.recording$.subscribe((entry) => this.onStoreChange(entry)));
    void this.followProcessing();
    this.subscriptions.add(
      this.panel.open$.subscribe((open) => {
        this.panelOpen = open;
        if (open) this.guide.onPanelOpened();
        this.follow.manageProcessingPolling(this.panelOpen);
        this.updateBannerVisibility();
      }),
    );
    this.follow.onReconnected = () => this.follow.manageProcessingPolling(this.panelOpen);
  }

  /**
   * Loads the processing bus without holding up ngOnInit. With no loader, or one that fails, the
   * card goes on serving recordings and isProcessing stays false.
   */
  private async followProcessing(): Promise<void> {
    if (!this.busLoader) return;
    try {
      this.bus = await this.busLoader();
    } catch (error) {
      console.warn('[recording-banner] the processing state could not be loaded', error);
      return;
    }
    // The component may have been destroyed during the await; without this check the follower
    // would be attached to the bus after the clean-up had run.
    if (this.destroyed) return;
    this.follow.attach(this.bus);
    this.subscriptions.add(
      this.bus.processing$.subscribe((state) => {
        this.processingState = state;
        this.isProcessing = isProcessingShown(state);
        this.follow.manageProcessingPolling(this.panelOpen);
        this.updateBannerVisibility();
      }),
    );
  }

  ngOnDestroy(): void {
    // Set first for followProcessing, whose loader may still be pending and is not cancelled by
    // the unsubscribe below.
    this.destroyed = true;
    this.subscriptions.unsubscribe();
    this.stopTimer();
    this.stopVisualLoop();
  }

  // ---- derived --------------------------------------------------------------------------

  get hasActiveRecording(): boolean {
    const status = this.currentSession?.status;
    return status === 'RECORDING' || status === 'RECORDED';
  }

  get titleKey(): string {
    return processingTitleKey(this.processingState);
  }

  get subtitle(): string {
    return processingSubtitle(this.processingState, (key) => this.translate.instant(key));
  }

  get stepLabel(): string {
    return processingStepLabel(this.processingState, (key) => this.translate.instant(key));
  }

  get canViewNote(): boolean {
    return this.processingState.status === 'done' && !!this.processingState.recordingId;
  }

  // ---- following the store and the panel --------------------------------------------------

  onVisibilityChange(visible: boolean): void {
    this.recVisible = visible;
    this.updateBannerVisibility();
    if (visible && this.isStopped) this.refreshDisplayTimeFromStore();
  }

  /**
   * Takes each entry from the store, null included, in a fixed order: the fields first, then the
   * visibility computed from them, then the clock and meter. The last part is needed even after
   * updateBannerVisibility, because that method returns early when the card stays visible, as when
   * RECORDING turns into RECORDED.
   */
  private onStoreChange(entry: ActiveRecording | null): void {
    this.currentSession = entry;
    this.isStopped = entry?.status === 'RECORDED';
    this.guide.onRecording(entry);
    if (this.isStopped) this.refreshDisplayTimeFromStore();
    if (entry?.status === 'RECORDING' && this.panelOpen) this.panel.setView(RECORDER_VIEW);
    this.updateBannerVisibility();
    if (this.isStopped) {
      this.guide.onStopped();
      this.stopTimer();
      this.stopVisualLoop();
      // Dropped so that the next recording attaches a new analyser: ensureAnalyser returns at once
      // while one is held.
      this.analyser = null;
      this.meter.reset();
    } else if (entry && this.bannerVisible) {
      // If the card has just appeared, updateBannerVisibility has already started the timer;
      // startTimer clears that interval first, so two never run together.
      this.startTimer();
      void this.ensureAnalyser();
      this.startVisualLoop();
    }
    this.changes.markForCheck();
  }

  /**
   * Recording beats processing, and an open panel hides both. With recVisible true, status
   * RECORDING, the panel closed and processing under way, recordingPart is true, processingPart
   * false and the face 'live'. If the panel then opens, both parts are false, the face is null,
   * and the timer and meter stop.
   */
  updateBannerVisibility(): void {
    const recordingPart = this.recVisible && this.hasActiveRecording && !this.panelOpen;
    const processingPart = this.isProcessing && !recordingPart && !this.panelOpen;
    this.face = recordingPart ? (this.isStopped ? 'stopped' : 'live') : processingPart ? 'processing' : null;
    const visible = recordingPart || processingPart;
    // The face is already set by now, so a change from 'live' to 'stopped' still reaches the
    // template although visible stays true. Only a change of visible goes on to start or stop
    // things.
    if (visible === this.bannerVisible) {
      this.changes.markForCheck();
      return;
    }
    this.bannerVisible = visible;
    this.changes.markForCheck();
    if (!visible) {
      this.stopTimer();
      this.stopVisualLoop();
      return;
    }
    if (recordingPart && !this.isStopped) {
      this.startTimer();
      void this.ensureAnalyser();
      this.scheduleVisualStart();
    }
  }

  // ---- clock ------------------------------------------------------------------------------

  startTimer(): void {
    if (this.isStopped) return;
    // Falls through on null, undefined and 0 alike: the session's start, then the store's, then
    // the present moment, which makes the display count up from zero.
    const startedAt = this.currentSession?.startedAt || this.store.get()?.startedAt || this.clock.now();
    this.stopTimer();
    const tick = () => {
      // Computed from the start time instead of adding one second per tick, so late or skipped
      // ticks cause no drift.
      this.displayTime = formatRecordingTime(this.clock.now() - startedAt);
      this.changes.markForCheck();
    };
    tick();
    this.timer = setInterval(tick, 1000);
  }

  stopTimer(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
  }

  /**
   * Prefers the recorded duration. Without one, or with 0, it uses the time since the start:
   * startedAt 10000 and a clock at 75000 give 65000 ms. With no start either, the two clock
   * readings cancel out to about zero.
   */
  private refreshDisplayTimeFromStore(): void {
    const entry = this.store.get();
    const duration = entry?.durationMs ? entry.durationMs : this.clock.now() - (entry?.startedAt || this.clock.now());
    this.displayTime = formatRecordingTime(duration);
  }

  // ---- meter ------------------------------------------------------------------------------

  private async ensureAnalyser(): Promise<void> {
    if (this.isStopped || this.usesSharedRecordingLevels || this.analyser || this.attaching) return;
    this.attaching = true;
    try {
      this.analyser = (await this.engine.attach()) ?? null;
      this.meter.reset();
    } catch (error) {
      console.warn('[recording-banner] failed to attach analyser', error);
    } finally {
      this.attaching = false;
    }
  }

  private scheduleVisualStart(): void {
    if (this.deferredStart) clearTimeout(this.deferredStart);
    // The surface is drawn by the next change detection; wait a turn for it.
    this.deferredStart = setTimeout(() => {
      this.deferredStart = null;
      if (this.bannerVisible && !this.panelOpen && !this.isStopped) this.startVisualLoop();
    }, 0);
  }

  private startVisualLoop(): void {
    if (this.isStopped || this.face !== 'live') return;
    // Outside Angular's zone, the meter's drawing callbacks do not set off change detection for
    // the whole app.
    this.zone.runOutsideAngular(() => this.meter.start(this.meterCanvas?.nativeElement));
  }

  private stopVisualLoop(): void {
    // A start still waiting is cancelled too; after ngOnDestroy its own checks could still pass,
    // as bannerVisible is not reset there.
    if (this.deferredStart) clearTimeout(this.deferredStart);
    this.deferredStart = null;
    this.meter.stop(this.meterCanvas?.nativeElement);
  }

  /** For tests and the performance check: whether frames are being drawn. */
  get meterRunning(): boolean {
    return this.meter.running;
  }

  // ---- actions ----------------------------------------------------------------------------

  openPanel(): void {
    if (this.hasActiveRecording) {
      this.panel.setView(RECORDER_VIEW);
      this.store.hide();
      this.panel.open();
    } else if (this.isProcessing) {
      this.panel.setView(PROCESSING_VIEW);
      this.panel.open(PROCESSING_VIEW);
    } else {
      this.store.hide();
      this.panel.open();
    }
  }

  async stopRecording(): Promise<void> {
    // A second press while the first stop is pending does nothing. The finally below frees the
    // button again even if the flow rejects, and the rejection still reaches the caller.
    if (this.isStopping) return;
    this.isStopping = true;
    this.changes.markForCheck();
    try {
      const stopped = await this.flow.stopActiveRecording({ openPanel: true, hideBanner: true });
      if (stopped) {
        this.panel.setView(RECORDER_VIEW);
        this.panel.open(RECORDER_VIEW);
      }
    } finally {
      this.isStopping = false;
      this.changes.markForCheck();
    }
  }

  async generate(): Promise<void> {
    // Generate and discard shut each other out, as both act on the same stopped recording.
    if (this.isGenerating || this.isDiscarding) return;
    this.isGenerating = true;
    this.changes.markForCheck();
    try {
      await this.flow.generateNotesFromStoppedRecording();
    } finally {
      this.isGenerating = false;
      this.changes.markForCheck();
    }
  }

  async discard(): Promise<void> {
    if (this.isGenerating || this.isDiscarding) return;
    this.isDiscarding = true;
    this.changes.markForCheck();
    try {
      await this.flow.confirmDiscardStoppedRecording();
    } finally {
      this.isDiscarding = false;
      this.changes.markForCheck();
    }
  }

  retryFromError(): void {
    // Restarts nothing itself: it only brings up the panel on the processing view.
    this.panel.setView(PROCESSING_VIEW);
    this.panel.open(PROCESSING_VIEW);
  }

  async openNote(recordingId: string | null | undefined): Promise<void> {
    if (!recordingId) return;
    this.follow.stopPolling();
    // A falsy answer leaves the card and the panel as they are; both are taken down only after the
    // reader has opened the note.
    if (!(await this.reader.open(recordingId))) return;
    this.follow.endAfterOpen();
    this.bannerVisible = false;
    this.face = null;
    this.panel.close();
    this.changes.markForCheck();
  }

  // ---- guide controls (the live face) --------------------------------------------------------

  selectGuide(option: RecordingGuideOption): void {
    this.guide.selectGuide(option);
  }

  toggleGuideItem(item: RecordingGuideItem): void {
    this.guide.toggleGuideItem(item);
  }

  toggleGuideGroup(group: RecordingGuideGroup): void {
    this.guide.toggleGuideGroup(group);
  }

  setGuideTab(tab: RecordingGuideTab): void {
    this.guide.setGuideTab(tab);
  }

  progressRatio(): number {
    // With 3 of 4 items checked this gives 0.75; no items gives 0, where the division would give
    // NaN.
    const total = this.guide.guideItemCount;
    return total ? this.guide.guideCheckedCount / total : 0;
  }
}
