/*
 * Connects the processing screen to the services that do its work. On init it subscribes to state
 * changes, auto-start requests, upload attempts and published processing states, then loads the
 * lists and reconciles with the session in progress. Attempts go to the upload service, while
 * states published on the bus reach the follow service when this page shows a file it does not
 * own. User actions are handed on to the retry, exit, local and flow services. Whatever is started
 * here has to be released in ngOnDestroy.
 */
import { ChangeDetectionStrategy, ChangeDetectorRef, Component, ElementRef, inject, OnDestroy, OnInit } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonicModule } from '@ionic/angular/lazy';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { Subscription } from 'rxjs';
import { RECORDING_FLOW, RECORDING_PANEL, RECORDING_SESSION } from '../../core/runtime/recording-ports';
import { RUNTIME_PLATFORM } from '../../core/runtime/runtime-ports';
import { RecordingAutoStartService } from '../recording-auto-start.service';
import { UploadBus } from '../upload-bus.service';
import { BlankFollowService } from './blank-follow.service';
import { BlankListsService } from './blank-lists.service';
import { BlankPendingService } from './blank-pending.service';
import { BlankRetryService } from './blank-retry.service';
import { BlankSelectionExitService } from './blank-selection-exit.service';
import { BLANK_PAGE_SERVICES } from './blank-page.providers';
import { BlankPageState, storedLastLang, type ProcessingStep } from './blank-page.state';
import { BlankUploadService } from './blank-upload.service';
import { ReaderOpenerDirective } from '../../core/focus/reader-opener.directive';

const QUERY_ACTION_DELAY_MS = 100;

/**
 * The processing page: turns one recording into a note, in the side panel
 * (view "blank") or as a routed page. A thin screen over its own state and
 * three services; several pages may live at once and only the one that
 * claims an attempt uploads it.
 */
@Component({
  selector: 'app-blank',
  standalone: true,
  imports: [IonicModule, TranslatePipe, ReaderOpenerDirective],
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: BLANK_PAGE_SERVICES,
  templateUrl: './blank.page.html',
  styleUrl: './blank.page.scss',
})
export class BlankPage implements OnInit, OnDestroy {
  readonly s = inject(BlankPageState);
  private readonly upload = inject(BlankUploadService);
  private readonly follow = inject(BlankFollowService);
  private readonly local = inject(BlankPendingService);
  private readonly lists = inject(BlankListsService);
  private readonly retries = inject(BlankRetryService);
  private readonly exits = inject(BlankSelectionExitService);
  private readonly bus = inject(UploadBus);
  private readonly autoStart = inject(RecordingAutoStartService);
  private readonly session = inject(RECORDING_SESSION);
  private readonly flow = inject(RECORDING_FLOW);
  private readonly panel = inject(RECORDING_PANEL);
  private readonly lifecycle = inject(RUNTIME_PLATFORM);
  /**
   * Optional, because the side panel may show the page without a route; query actions are then
   * skipped.
   */
  private readonly route = inject(ActivatedRoute, { optional: true });
  private readonly translate = inject(TranslateService);
  private readonly changes = inject(ChangeDetectorRef);
  private readonly host = inject(ElementRef<HTMLElement>);
  private readonly subscriptions = new Subscription();
  /**
   * Handles stay here after firing, which is harmless since clearing a finished timer does
   * nothing.
   */
  private readonly timers: Array<ReturnType<typeof setTimeout>> = [];
  private removeResume: (() => void) | null = null;

  constructor() {
    // The || chain also passes over an empty string, so a blank stored language falls through to
    // the translator's current one and then to 'en'.
    this.s.selectedLang = storedLastLang() || this.translate.getCurrentLang() || 'en';
  }

  ngOnInit(): void {
    // The state object is mutated in place, which OnPush does not notice; without this mark the
    // template would keep showing old values.
    this.subscriptions.add(this.s.changed$.subscribe(() => this.changes.markForCheck()));
    this.subscriptions.add(
      this.autoStart.start$.subscribe(() => {
        // An auto-start request during a recording is dropped silently here, whereas calling
        // startRecording directly would show the alert.
        if (this.session.get()?.status !== 'RECORDING') void this.startRecording();
      }),
    );
    this.runQueryActions();
    // The pending list is reconciled after the history load has fulfilled, not alongside it.
    void this.lists.loadHistory().then(() => this.lists.loadPendingAndReconcile());
    this.subscriptions.add(
      this.bus.file$.subscribe((attempt) => {
        this.upload.handleAttempt(attempt);
        // A zero delay lets the current call finish before scrolling, and going through later
        // means a destroyed page cancels it.
        this.later(() => this.scrollToTop(), 0);
      }),
    );
    this.subscriptions.add(
      this.bus.processing$.subscribe((state) => {
        // The page that owns the upload does not take its state back from the bus, and a page with
        // no selected file has nothing to mirror.
        if (this.s.selectedFile && !this.s.ownsSelectedUploadAttempt) this.follow.hydrateProcessingState(state);
      }),
    );
    void this.follow.reconcileProcessingSession();
    try {
      // The returned function removes the listener and is kept for ngOnDestroy. If registration
      // throws, the page goes on without resume handling.
      this.removeResume = this.lifecycle.onAppResume(() => void this.follow.reconcileProcessingSession());
    } catch {
      this.removeResume = null;
    }
  }

  /** Shown as a routed page (never in the side panel). */
  ionViewWillEnter(): void {
    this.scrollToTop();
    void this.follow.reconcileProcessingSession();
    void this.lists.loadPendingAndReconcile();
  }

  ngOnDestroy(): void {
    // The flag is raised before anything is torn down, so work still in flight can see that the
    // page is gone.
    this.s.destroyed = true;
    for (const timer of this.timers.splice(0)) clearTimeout(timer);
    this.subscriptions.unsubscribe();
    this.follow.destroy();
    this.upload.destroy();
    this.lists.destroy();
    try {
      this.removeResume?.();
    } catch {
      // The listener is gone with the page either way.
    }
    // The state is completed last, after the services that work on it have been destroyed.
    this.s.complete();
  }

  private runQueryActions(): void {
    try {
      const query = this.route?.snapshot?.queryParamMap;
      // The value must be exactly '1'. The two checks are independent, so a query with both
      // parameters schedules both actions.
      if (query?.get('autoStart') === '1') this.later(() => void this.startRecording(), QUERY_ACTION_DELAY_MS);
      if (query?.get('startUpload') === '1') this.later(() => void this.local.pickFile(), QUERY_ACTION_DELAY_MS);
    } catch {
      // Without readable parameters the page simply opens.
    }
  }

  private later(task: () => void, ms: number): void {
    this.timers.push(setTimeout(task, ms));
  }

  private scrollToTop(): void {
    // Both the element and its method may be absent, for instance before Ionic has defined
    // ion-content; the optional calls then make this a no-op.
    const content = this.host.nativeElement.querySelector('ion-content') as { scrollToTop?: (ms?: number) => Promise<void> } | null;
    void content?.scrollToTop?.(0)?.catch?.(() => undefined);
  }

  async startRecording(): Promise<void> {
    if (this.session.get()?.status === 'RECORDING') await this.local.showRecordingInProgressAlert();
    else this.flow.startLegacyFlow('record');
  }

  closePanel(): void {
    this.panel.close();
  }

  continueLater(): void {
    void this.exits.continueLater();
  }

  retry(): void {
    void this.retries.retryAfterError();
  }

  viewNote(): void {
    // The id is read at the moment of the click, so it is the recording currently held in the
    // state.
    void this.retries.openById(this.s.recordingId);
  }

  /** Once the server has answered the upload, the upload step is done, though the next read has not come yet. */
  stepState(step: ProcessingStep): ProcessingStep['state'] {
    // With an id 'rec-1' and an upload step still 'active' the result is 'done'. An 'error' stays
    // an error, and other steps keep their own state.
    return step.key === 'upload' && step.state !== 'error' && !!this.s.recordingId ? 'done' : step.state;
  }

  generateDone(): boolean {
    return this.s.step('generate')?.state === 'done';
  }

  showsProgressBar(): boolean {
    // Reconnecting shows the bar even after the upload phase has completed; otherwise it shows
    // until that phase completes or an error appears.
    return this.s.isReconnecting || (!this.s.uploadPhaseCompleted && !this.s.hasError);
  }
}
