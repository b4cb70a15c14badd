/*
 * Keeps the panel's state in subjects that replay their latest value, so a late subscriber learns
 * it at once, while close results and page events reach only those subscribed at that moment. The
 * getters read the same subjects that open, setView and close write one after another, so a
 * listener calling them during a change sees how far it has got. Events that lack what their
 * listeners need are dropped before they are sent. A change of user goes through the same close as
 * any other caller.
 */
import { Injectable, OnDestroy } from '@angular/core';
import { BehaviorSubject, Observable, Subject } from 'rxjs';
import type {
  EvaluationUpdateEvent,
  MeetingModelApplicationEvent,
  RecordingPanelPort,
  TranscriptJumpEvent,
  TranscriptModeEvent,
} from '../../core/runtime/recording-ports';
import { clearOnUserChange } from '../../core/session/user-change.signal';

/** The view names in use; any other name shows the recorder. */
export type RecordingPanelView = 'recorder' | 'blank' | 'score' | 'score-result' | 'tasks' | 'report-atoms';

export type RecordingPanelContext = Record<string, unknown> | null;

export const DEFAULT_PANEL_VIEW: RecordingPanelView = 'recorder';

/**
 * The side panel's state (open, view, context) and the bus through which its
 * views talk to the page behind them. Values change in a fixed order, so a
 * listener of the open flag already sees the new view and context.
 */
@Injectable({ providedIn: 'root' })
export class RecordingPanelService implements RecordingPanelPort, OnDestroy {
  private readonly openSubject = new BehaviorSubject<boolean>(false);
  private readonly viewSubject = new BehaviorSubject<string>(DEFAULT_PANEL_VIEW);
  private readonly contextSubject = new BehaviorSubject<RecordingPanelContext>(null);
  /**
   * Not replayed: whoever subscribes after a close does not receive its result.
   */
  private readonly closeSubject = new Subject<unknown>();
  private readonly evaluationSubject = new Subject<EvaluationUpdateEvent>();
  private readonly applicationSubject = new Subject<MeetingModelApplicationEvent>();
  private readonly jumpSubject = new Subject<TranscriptJumpEvent>();
  private readonly modeSubject = new Subject<TranscriptModeEvent>();

  /**
   * The public streams are read-only faces of the subjects, so state and events change only
   * through the methods below, which keep the order and the checks.
   */
  readonly open$: Observable<boolean> = this.openSubject.asObservable();
  readonly view$: Observable<string> = this.viewSubject.asObservable();
  readonly context$: Observable<RecordingPanelContext> = this.contextSubject.asObservable();
  readonly close$: Observable<unknown> = this.closeSubject.asObservable();
  readonly evaluation$: Observable<EvaluationUpdateEvent> = this.evaluationSubject.asObservable();
  readonly meetingModelApplication$: Observable<MeetingModelApplicationEvent> = this.applicationSubject.asObservable();
  readonly transcriptJump$: Observable<TranscriptJumpEvent> = this.jumpSubject.asObservable();
  readonly transcriptMode$: Observable<TranscriptModeEvent> = this.modeSubject.asObservable();

  constructor() {
    // Its views show one user's to-dos, scores and notes: they close with that user.
    clearOnUserChange(() => this.close());
  }

  /**
   * Completes every stream, which ends the subscriptions still held on them.
   */
  ngOnDestroy(): void {
    for (const subject of [this.openSubject, this.viewSubject, this.contextSubject, this.closeSubject]) subject.complete();
    for (const subject of [this.evaluationSubject, this.applicationSubject, this.jumpSubject, this.modeSubject]) subject.complete();
  }

  /**
   * The flag goes last so that its listeners find the new view and context. Opening over an open
   * panel emits true again, and a context left out clears the earlier one: open('score', {
   * recordingId: 'r1' }) followed by open('tasks') leaves null.
   */
  open(view: string = DEFAULT_PANEL_VIEW, context: RecordingPanelContext = null): void {
    this.viewSubject.next(view);
    this.contextSubject.next(context ?? null);
    this.openSubject.next(true);
  }

  /**
   * Leaves the flag and the context as they are, so an open panel switches view while keeping the
   * context of the view before it.
   */
  setView(view: string): void {
    this.viewSubject.next(view);
  }

  /**
   * Runs in full even when the panel is already closed, so close$ emits at every call. Because the
   * announcement comes last, a listener of close$ may open another view and keep it; an open made
   * from a listener of the flag would lose its view and context to the two resets that follow.
   */
  close(result?: unknown): void {
    this.openSubject.next(false);
    this.viewSubject.next(DEFAULT_PANEL_VIEW);
    this.contextSubject.next(null);
    this.closeSubject.next(result);
  }

  getView(): string {
    return this.viewSubject.value;
  }

  isOpen(): boolean {
    return this.openSubject.value;
  }

  getContext(): RecordingPanelContext {
    return this.contextSubject.value;
  }

  /**
   * Only a null or undefined evaluation counts as missing; 0, false and an empty string are passed
   * on.
   */
  emitEvaluation(recordingId: string | null | undefined, evaluation: unknown): void {
    if (!recordingId || evaluation === undefined || evaluation === null) return;
    this.evaluationSubject.next({ recordingId, evaluation });
  }

  /**
   * Listeners receive the caller's own object, not a copy, and only its recording id is checked.
   */
  emitMeetingModelApplication(event: MeetingModelApplicationEvent | null | undefined): void {
    if (!event?.recordingId) return;
    this.applicationSubject.next(event);
  }

  /**
   * Being finite is the only demand on the index: NaN and Infinity are dropped, while 0, -1 and
   * 2.5 pass.
   */
  emitTranscriptJump(recordingId: string | null | undefined, utteranceIndex: number): void {
    if (!recordingId || typeof utteranceIndex !== 'number' || !Number.isFinite(utteranceIndex)) return;
    this.jumpSubject.next({ recordingId, utteranceIndex });
  }

  emitTranscriptMode(recordingId: string | null | undefined, show: boolean): void {
    if (!recordingId) return;
    this.modeSubject.next({ recordingId, show });
  }
}
