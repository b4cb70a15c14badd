import { Injectable, OnDestroy, inject } from '@angular/core';
import { BehaviorSubject, Observable, Subscription, distinctUntilChanged, filter, map } from 'rxjs';
import { errorText } from '../../core/session/auth-session.store';
import { statusOf } from '../../core/session/session-recovery.service';
import { UserService } from '../../core/session/user.service';
import { CvmService } from '../cvm.service';
import { FINANCE_TIMER } from '../finance-clock';
import { Filing, ReleaseErrorEvent, ReleaseProcessedEvent } from '../finance.model';
import { FilingDocumentStore } from './filing-document.store';
import { FilingProcessingStatus } from './filing.model';

/** How long the page waits for the real-time connection before it gives up on starting. */
export const SOCKET_ID_WAIT_MS = 20_000;
/** How long a started processing may take before the page stops waiting and offers "Try again". */
export const RELEASE_RESULT_WAIT_MS = 5 * 60_000;

export interface FilingSessionState {
  filing: Filing | null;
  status: FilingProcessingStatus;
}

/**
 * The filing the page was opened with: it asks the server to process its
 * release once the real-time connection is known, and hands the processed
 * document that comes back over the socket to the document store.
 *
 * The document is addressed to one socket: after a reconnect the server's
 * event may have gone to the old one, so the page asks again on the new
 * socket; and a wait that nothing ends stops after a time with "Try again".
 */
@Injectable()
export class FilingReleaseSession implements OnDestroy {
  private readonly cvm = inject(CvmService);
  private readonly users = inject(UserService);
  private readonly timer = inject(FINANCE_TIMER);
  private readonly store = inject(FilingDocumentStore);

  private readonly stateSubject = new BehaviorSubject<FilingSessionState>({ filing: null, status: 'idle' });
  readonly state$: Observable<FilingSessionState> = this.stateSubject.asObservable();
  private events?: Subscription;
  /** Each request to process counts; the answer, failure and time-out of an older one no longer apply. */
  private asks = 0;
  /** The socket the outstanding ask waits on; null once its result, failure or time-out has come. */
  private waitingOn: string | null = null;
  private cancelResultWait: (() => void) | null = null;

  get filing(): Filing | null {
    return this.stateSubject.value.filing;
  }

  /** `navigationState` is the state the page was opened with, or null. */
  start(navigationState: Record<string, unknown> | null): void {
    // Listening starts before the request goes out, so no answer can come first.
    this.events = this.cvm.releaseProcessed$.subscribe((event) => this.onReleaseProcessed(event));
    this.events.add(this.cvm.releaseError$.subscribe((event) => this.onReleaseError(event)));
    this.events.add(
      this.users
        .getUser()
        .pipe(
          map((user) => user?.socketId ?? ''),
          filter((id) => id !== ''),
          distinctUntilChanged(),
        )
        .subscribe((socketId) => this.onSocketId(socketId)),
    );
    if (!navigationState) {
      console.warn('FilingPage: nenhum doc recebido.');
      return;
    }
    const doc = navigationState['doc'];
    const filing = doc && typeof doc === 'object' ? (doc as Filing) : null;
    this.publish({ filing });
    console.log('FilingPage recebeu doc:', filing);
    void this.startProcessingRelease();
  }

  async startProcessingRelease(): Promise<void> {
    const filing = this.filing;
    if (!filing) {
      console.error('Não há "filing" para processar.');
      return;
    }
    const ask = ++this.asks;
    this.endResultWait();
    this.publish({ status: 'waiting' });
    let socketId: string;
    try {
      socketId = await this.awaitSocketIdWithin(SOCKET_ID_WAIT_MS);
    } catch (error) {
      if (ask !== this.asks) return;
      console.error('Erro ao aguardar o socketId:', errorText(error));
      this.publish({ status: 'failed' });
      return;
    }
    if (ask !== this.asks) return;
    console.log('SocketId obtido:', socketId);
    this.askToProcess(filing, socketId, ask);
  }

  ngOnDestroy(): void {
    this.events?.unsubscribe();
    this.endResultWait();
    this.asks++;
    this.stateSubject.complete();
  }

  private askToProcess(filing: Filing, socketId: string, ask: number): void {
    this.endResultWait();
    this.waitingOn = socketId;
    this.cancelResultWait = this.timer(() => {
      this.cancelResultWait = null;
      if (ask !== this.asks || this.waitingOn === null) return;
      this.waitingOn = null;
      console.warn('FilingPage: nenhum resultado do servidor a tempo.', filing._id);
      this.publish({ status: 'timedOut' });
    }, RELEASE_RESULT_WAIT_MS);
    this.cvm.getRelease(filing, socketId).subscribe({
      next: (answer) => console.log('Servidor iniciou processamento:', answer),
      error: (error: unknown) => {
        if (ask !== this.asks || this.waitingOn === null) return;
        console.error('Erro ao iniciar processamento:', { status: statusOf(error) });
        this.endResultWait();
        this.publish({ status: 'failed' });
      },
    });
  }

  /** A new socket while the page waits on the old one: the document would go where nobody listens. */
  private onSocketId(socketId: string): void {
    const filing = this.filing;
    if (!filing || this.waitingOn === null || socketId === this.waitingOn) return;
    console.log('FilingPage: nova conexão, pedindo o processamento de novo:', socketId);
    this.askToProcess(filing, socketId, ++this.asks);
  }

  private endResultWait(): void {
    this.waitingOn = null;
    this.cancelResultWait?.();
    this.cancelResultWait = null;
  }

  private onReleaseProcessed(event: ReleaseProcessedEvent): void {
    const filing = this.filing;
    if (!filing || event?.filingId !== filing._id) return;
    console.log('FilingPage recebeu releaseProcessed:', event);
    // A second document for the same filing would throw away what the analyst has done.
    if (this.store.hasChanges) {
      console.warn('FilingPage: releaseProcessed ignorado, há alterações na página.', event.filingId);
      return;
    }
    this.endResultWait();
    const elements = Array.isArray(event.data) ? event.data : [];
    this.store.replaceAll(elements);
    filing.companyId = event.companyId;
    filing.period = event.period;
    // No further event comes for this filing: a document without elements is a failed processing,
    // with its retry, not a wait that never ends.
    this.publish(elements.length ? { filing } : { filing, status: 'processingFailed' });
  }

  /** A failure names its filing; one that names none is taken for the release this page waits for. */
  private onReleaseError(event: ReleaseErrorEvent): void {
    const filing = this.filing;
    const filingId = typeof event?.filingId === 'string' ? event.filingId : '';
    if (!filing || this.stateSubject.value.status !== 'waiting' || (filingId && filingId !== filing._id)) return;
    this.endResultWait();
    this.publish({ status: 'processingFailed' });
  }

  private awaitSocketIdWithin(ms: number): Promise<string> {
    return new Promise<string>((resolve, reject) => {
      const cancel = this.timer(() => reject(new Error('socket_id_timeout')), ms);
      this.users.awaitSocketId().then(
        (id) => {
          cancel();
          resolve(id);
        },
        (error: unknown) => {
          cancel();
          reject(error);
        },
      );
    });
  }

  private publish(change: Partial<FilingSessionState>): void {
    if (this.stateSubject.closed) return;
    this.stateSubject.next({ ...this.stateSubject.value, ...change });
  }
}
