/*
 * Takes a filing through the server's processing and passes the finished result on. The start
 * answer supplies the job id, later status answers are folded into one state object, and a last
 * request with the result included fills the merge store. Handlers publish what an answer says and
 * then read the state back to choose the next step, so the order of those two matters. Requests
 * share one helper that compares the job count they were sent under with the current one.
 */
import { Injectable, OnDestroy, inject } from '@angular/core';
import { BehaviorSubject, Observable, Subscription } from 'rxjs';
import { statusOf } from '../../core/session/session-recovery.service';
import { CvmService } from '../cvm.service';
import { FINANCE_TIMER } from '../finance-clock';
import { Filing, ReleaseJobStatus } from '../finance.model';
import { ReleaseMergeStore } from './release-merge.store';
import { ReleaseJobState } from './release.model';

/** How often a running job's status is asked for. */
export const RELEASE_POLL_MS = 2000;

/**
 * The order is the precedence: with an empty jobId and an id of 7, the job id is '7'.
 */
const JOB_ID_FIELDS = ['jobId', 'job_id', 'id', '_id'] as const;
const DEBUG_ELEMENTS = 5;
const DEBUG_TEXT_CHARS = 50;

const STATUS_LABELS: Readonly<Record<string, string>> = {
  queued: 'Na fila',
  running: 'Processando',
  processing: 'Processando',
  done: 'Concluído',
  completed: 'Concluído',
  error: 'Erro',
};

/**
 * A missing or non-text status gives an empty text, which equals none of the states compared
 * below.
 */
function lowerStatus(status: ReleaseJobStatus | null | undefined): string {
  return typeof status?.status === 'string' ? status.status.toLowerCase() : '';
}

function filled(text: unknown): text is string {
  return typeof text === 'string' && text !== '';
}

function isObject(value: unknown): value is Record<string, unknown> {
  return !!value && typeof value === 'object';
}

/** The status's job id as text, from the first of its four names that is set. */
export function resolveReleaseJobId(status: ReleaseJobStatus | null | undefined): string | null {
  for (const field of JOB_ID_FIELDS) {
    const value = status?.[field];
    // Only undefined, null and empty text count as unset, so a numeric id of 0 is kept as '0'.
    if (value !== undefined && value !== null && value !== '') return String(value);
  }
  return null;
}

/** The label of a status text in lower case; an unknown status shows as it came. */
export function getReleaseStatusLabel(status: unknown): string {
  // Anything but text gives an empty label, which lets applyReleaseStatus fall back to its own
  // wording.
  const text = typeof status === 'string' ? status : '';
  return STATUS_LABELS[text.toLowerCase()] ?? text;
}

/**
 * One of the four signs is enough, but the flags must be exactly true: 1 or 'true' does not finish
 * a job.
 */
export function isReleaseFinished(status: ReleaseJobStatus): boolean {
  const state = lowerStatus(status);
  return status.done === true || status.ok === true || state === 'done' || state === 'completed';
}

/**
 * A filled error field fails the job even when its status reads 'done'.
 */
export function isReleaseFailed(status: ReleaseJobStatus): boolean {
  return lowerStatus(status) === 'error' || !!status.error;
}

/**
 * The release page's processing job: started with the filing, followed by a
 * status request every 2 s with at most one in flight, and its result handed
 * to the merge store. Answers of an earlier job are dropped, so a restart
 * cannot be overtaken by the job it replaced.
 */
@Injectable()
export class ReleaseJobService implements OnDestroy {
  private readonly cvm = inject(CvmService);
  private readonly timer = inject(FINANCE_TIMER);
  private readonly merge = inject(ReleaseMergeStore);

  private readonly stateSubject = new BehaviorSubject<ReleaseJobState>({
    filing: null,
    releaseProcessingState: 'idle',
    releaseStatusMessage: '',
    releaseJobId: null,
    releasePollInFlight: false,
  });
  readonly state$: Observable<ReleaseJobState> = this.stateSubject.asObservable();

  /**
   * Set while polling runs, so it also keeps a second chain of ticks from starting.
   */
  private cancelTick: (() => void) | null = null;
  private readonly requests = new Subscription();
  /** Counts started jobs; an answer carries the count of its job. */
  private generation = 0;
  /**
   * Null until the current job has answered; shouldReleasePoll reads it beside the published
   * state.
   */
  private lastStatus: ReleaseJobStatus | null = null;

  get state(): ReleaseJobState {
    return this.stateSubject.value;
  }

  /** `navigationState` is the state the page was opened with, or null. */
  start(navigationState: Record<string, unknown> | null): void {
    const doc = navigationState?.['doc'];
    if (!isObject(doc)) {
      console.warn('ReleasePage: nenhum doc recebido.');
      return;
    }
    const filing = { ...(doc as Filing) };
    this.publish({ filing });
    this.merge.setFiling(filing);
    console.log('ReleasePage recebeu doc:', filing);
    this.startProcessingRelease();
  }

  /**
   * Serves a restart as well: the filing comes from the state, with the company and period an
   * earlier result may have filled in.
   */
  startProcessingRelease(): void {
    const filing = this.state.filing;
    if (!filing) {
      console.error('Não há filing para processar.');
      return;
    }
    this.resetReleaseProcessingState();
    // From here on, answers to the previous job's requests no longer match and track drops them.
    const generation = ++this.generation;
    this.publish({ releaseProcessingState: 'processing', releaseStatusMessage: 'Iniciando...' });
    this.track(generation, this.cvm.getRelease(filing), {
      next: (answer) => {
        console.log('Processamento enfileirado:', answer);
        const jobId = resolveReleaseJobId(answer);
        if (!jobId) {
          this.setReleaseError('Servidor não retornou o jobId.');
          return;
        }
        this.publish({ releaseJobId: jobId });
        this.applyReleaseStatus(answer);
        // A job still running is polled. One already finished leaves the state at 'processing' and
        // has its result fetched. A failed one is in 'error' by now, so neither branch applies.
        if (this.shouldReleasePoll()) this.startReleasePolling();
        else if (this.state.releaseProcessingState === 'processing') this.fetchReleaseResult();
      },
      error: (error) => {
        console.error('Erro ao iniciar processamento:', { status: statusOf(error) });
        this.setReleaseError('Falha ao iniciar o processamento.');
      },
    });
  }

  startReleasePolling(): void {
    if (this.cancelTick) return;
    const tick = () => {
      // Armed before the request, so that an answer arriving at once can still cancel this timer
      // when it stops polling. If answers take 5 s, requests leave at 0 s and 6 s: the ticks at 2
      // s and 4 s find one in flight.
      this.cancelTick = this.timer(tick, RELEASE_POLL_MS);
      this.pollReleaseOnce();
    };
    this.cancelTick = this.timer(tick, RELEASE_POLL_MS);
    this.pollReleaseOnce();
  }

  /** Cancels the timer; a request under way still completes. */
  stopReleasePolling(): void {
    this.cancelTick?.();
    this.cancelTick = null;
    // After a restart the old answer is dropped before its handler can lower this flag, so it is
    // lowered here; otherwise the new job could not poll.
    if (this.state.releasePollInFlight) this.publish({ releasePollInFlight: false });
  }

  pollReleaseOnce(): void {
    const jobId = this.state.releaseJobId;
    if (this.state.releasePollInFlight || !jobId) return;
    this.publish({ releasePollInFlight: true });
    const generation = this.generation;
    this.track(generation, this.cvm.getReleaseStatus(jobId, { includeResult: false }), {
      next: (status) => {
        this.publish({ releasePollInFlight: false });
        this.applyReleaseStatus(status);
        if (this.shouldReleasePoll()) return;
        this.stopReleasePolling();
        // A failed status has already moved the state to 'error' in applyReleaseStatus, so
        // 'processing' here means the job finished without one.
        if (this.state.releaseProcessingState === 'processing') this.fetchReleaseResult();
      },
      error: (error) => {
        this.publish({ releasePollInFlight: false });
        console.error('[ReleasePage] status poll failed', { status: statusOf(error) });
        // One failed status request ends the job; the next tick does not try again.
        this.setReleaseError('Falha ao consultar o status do processamento.');
        this.stopReleasePolling();
      },
    });
  }

  shouldReleasePoll(): boolean {
    const status = this.lastStatus;
    return (
      this.state.releaseProcessingState === 'processing' &&
      !!this.state.releaseJobId &&
      !(status && (isReleaseFinished(status) || isReleaseFailed(status)))
    );
  }

  applyReleaseStatus(status: ReleaseJobStatus): void {
    // An empty answer is stored as an object without any sign of an end, so polling carries on.
    this.lastStatus = status ?? {};
    const finished = isReleaseFinished(this.lastStatus);
    // The server's own words come first. Without them {done: true, status: 'running'} reads
    // 'Concluído', {status: 'running'} reads 'Processando', and an answer with no status reads
    // 'Processando...'.
    const given = [status?.message, status?.statusMessage, status?.error].find(filled);
    const text = given ?? (finished ? 'Concluído' : getReleaseStatusLabel(status?.status) || 'Processando...');
    // An answer without an id must leave the known one in place, since polling ends when the state
    // has none.
    const jobId = resolveReleaseJobId(status);
    this.publish({ releaseStatusMessage: text, ...(jobId ? { releaseJobId: jobId } : {}) });
    if (isReleaseFailed(this.lastStatus)) this.setReleaseError(text || 'Processamento falhou.');
  }

  /**
   * The filing stays in the state, so startProcessingRelease can be called again afterwards.
   */
  setReleaseError(message: string): void {
    this.stopReleasePolling();
    this.publish({ releaseProcessingState: 'error', releaseStatusMessage: message });
  }

  resetReleaseProcessingState(): void {
    this.stopReleasePolling();
    this.lastStatus = null;
    this.publish({ releaseProcessingState: 'idle', releaseStatusMessage: '', releaseJobId: null });
    this.merge.reset();
  }

  fetchReleaseResult(): void {
    const jobId = this.state.releaseJobId;
    if (!jobId) return;
    if (!this.state.releaseStatusMessage) this.publish({ releaseStatusMessage: 'Finalizando...' });
    // The callers are handlers that track has let through, so the current count is still that of
    // the job being fetched.
    this.track(this.generation, this.cvm.getReleaseStatus(jobId, { includeResult: true }), {
      next: (answer) => {
        // Checked before the result, so an answer carrying both an error and a result counts as
        // failed.
        if (lowerStatus(answer) === 'error' || answer?.error) {
          this.setReleaseError(filled(answer.error) ? answer.error : 'Processamento falhou.');
          return;
        }
        if (!isObject(answer?.result ?? answer?.data)) {
          this.setReleaseError('Servidor não retornou o resultado do processamento.');
          return;
        }
        this.applyReleaseResult(answer);
        // Set last, so whoever sees 'idle' finds the merged tables already built.
        this.publish({ releaseProcessingState: 'idle' });
      },
      error: (error) => {
        console.error('[ReleasePage] result fetch failed', { status: statusOf(error) });
        this.setReleaseError('Falha ao carregar o resultado do processamento.');
      },
    });
  }

  /**
   * Needs an answer whose result or data is an object, as fetchReleaseResult has checked;
   * otherwise reading its fields would throw.
   */
  applyReleaseResult(answer: ReleaseJobStatus): void {
    const outer = (answer.result ?? answer.data) as Record<string, unknown>;
    // The payload may be wrapped once more: {result: {result: {data}}} and {result: {data}} lead
    // to the same list.
    const result = isObject(outer['result']) ? outer['result'] : outer;
    const elements = result['data'] ?? result['elements'];
    const history = result['history'] ?? result['historyTables'];
    console.log('[DEBUG] applyReleaseResult:', {
      answerKeys: Object.keys(outer),
      resultKeys: Object.keys(result),
      elements: { isArray: Array.isArray(elements), length: Array.isArray(elements) ? elements.length : 0 },
      history: { isArray: Array.isArray(history), length: Array.isArray(history) ? history.length : 0 },
    });
    if (Array.isArray(elements) && elements.length) {
      const first = elements.slice(0, DEBUG_ELEMENTS).map((e: Record<string, unknown>) => ({
        type: e?.['type'],
        path: e?.['path'],
        image: e?.['image'],
        text: typeof e?.['text'] === 'string' ? e['text'].slice(0, DEBUG_TEXT_CHARS) : e?.['text'],
        tableId: e?.['tableId'],
      }));
      console.log('[DEBUG] Primeiros 5 elementos:', first);
      const byType: Record<string, number> = {};
      for (const e of elements as Array<Record<string, unknown>>) byType[String(e?.['type'])] = (byType[String(e?.['type'])] ?? 0) + 1;
      console.log('[DEBUG] Contagem por tipo:', byType);
    }
    const filing: Filing = { ...(this.state.filing ?? { _id: '' }) };
    // Only text replaces the filing's values, so a result without them keeps what was there.
    if (typeof result['companyId'] === 'string') filing.companyId = result['companyId'];
    if (typeof result['period'] === 'string') filing.period = result['period'];
    this.publish({ filing });
    this.merge.applyResult(elements, history, filing);
    const merged = this.merge.mergedTables;
    console.log('[DEBUG] Após buildMergedTables:', {
      elements: this.merge.elements.length,
      mergedTables: merged.length,
      ids: merged.map((t) => t.tableId),
      withRows: merged.filter((t) => Array.isArray(t.rows) && t.rows.length > 0).length,
    });
  }

  ngOnDestroy(): void {
    // Stopping may still publish the lowered flag, so it comes before the subject completes.
    this.stopReleasePolling();
    this.requests.unsubscribe();
    this.stateSubject.complete();
  }

  private track<T>(generation: number, request: Observable<T>, handlers: { next: (value: T) => void; error: (error: unknown) => void }): void {
    const subscription = request.subscribe({
      next: (value) => {
        if (generation === this.generation) handlers.next(value);
      },
      error: (error: unknown) => {
        if (generation === this.generation) handlers.error(error);
      },
    });
    // Polling has no end of its own: finished requests must not pile up.
    if (subscription.closed) return;
    // Once the service is destroyed this set is closed, and adding a request to it cancels that
    // request at once.
    this.requests.add(subscription);
    subscription.add(() => this.requests.remove(subscription));
  }

  private publish(change: Partial<ReleaseJobState>): void {
    if (this.stateSubject.closed) return;
    this.stateSubject.next({ ...this.stateSubject.value, ...change });
  }
}
