import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { Observable, of, throwError, NEVER, timeout } from 'rxjs';
import { SERVER_READ_TIMEOUT_MS } from '../../core/runtime/server-read';

/** A server that never answers; the client ends each read by its limit. */
const SILENT = NEVER.pipe(timeout({ first: SERVER_READ_TIMEOUT_MS }));
import { PHONE_BRIDGE } from '../../core/device/phone-bridge';
import { RECORDING_FILE_STORE } from '../../core/device/recording-file-store';
import { RECORDING_PREFERENCES } from '../../core/device/recording-preferences';
import { FakeFileStore, FakePreferences } from '../../core/device/testing/fake-device-stores';
import { DESKTOP_BRIDGE_HOST } from '../../core/desktop/desktop-bridge.service';
import { RECORDING_SESSION } from '../../core/runtime/recording-ports';
import { PLATFORM_SIGNALS, type PlatformSignals } from '../../core/session/client-identity';
import type { PendingReconcileItem, PendingReconcileReply, RecordingDocument } from '../notes.model';
import { NotesService } from '../notes.service';
import { PENDING_MEDIA } from '../pending-media';
import { PendingRecordingsService } from '../pending-recordings.service';
import { FakeActiveRecording } from './fake-active-recording';
import { FakePendingMedia } from './fake-pending-media';
import { FakeRecordingsFolder } from './fake-recordings-folder';

export type PendingPlatform = 'desktop' | 'android' | 'ios' | 'web';

/**
 * Desktop shows itself by user agent and runtime version, the phones by the native flags. Web has
 * neither, and desktop too reports 'web' as its native platform.
 */
function signals(platform: PendingPlatform): PlatformSignals {
  return {
    userAgent: () => (platform === 'desktop' ? 'Mozilla/5.0 (X11; Linux x86_64) Vessa/2.7.5 Chrome/138.0 Electron/39.8.10 electron/39.8.10' : 'Mozilla/5.0 (Linux) Chrome/138.0'),
    navigatorPlatform: () => 'Linux x86_64',
    desktopRuntimeVersion: () => (platform === 'desktop' ? '39.8.10' : undefined),
    isNativePlatform: () => platform === 'android' || platform === 'ios',
    nativePlatform: () => (platform === 'android' || platform === 'ios' ? platform : 'web'),
  };
}

/** The server as the pending queue asks it: notes by id, the user's list and the reconcile call. */
export class FakeNotesServer {
  /**
   * An id found neither here nor in `gone` answers 502, so a test can tell a failing server from a
   * deleted note, which answers 404.
   */
  readonly documents = new Map<string, RecordingDocument>();
  /** Ids whose note is gone (404). */
  readonly gone = new Set<string>();
  listFails = false;
  /** Every read takes the request and never answers, as a hung server does. */
  hangs = false;
  /**
   * An Error here makes the reconcile call fail with it; anything else is sent as the reply.
   */
  reconcileReply: PendingReconcileReply | Error = { resolved: [], matches: [] };
  readonly reconciled: PendingReconcileItem[][] = [];
  readonly created: string[] = [];
  readonly fetched: string[] = [];
  /** Notes read while a read of them was out already. */
  readonly readTwiceAtOnce: string[] = [];
  /**
   * The highest number of different ids being read at one time, counted only while `hangs` is set,
   * since the other answers come at once.
   */
  mostReadsOut = 0;
  private readonly readsOut = new Set<string>();
  listings = 0;

  /**
   * Bookkeeping starts on subscription, not on the call, and the teardown takes the id out again
   * when the read times out or is cancelled. With n1 and n2 out, another read of n1 adds it to
   * readTwiceAtOnce and leaves mostReadsOut at 2, because the set holds each id once.
   */
  private hung(id: string): Observable<never> {
    return new Observable<never>(() => {
      if (this.readsOut.has(id)) this.readTwiceAtOnce.push(id);
      this.readsOut.add(id);
      this.mostReadsOut = Math.max(this.mostReadsOut, this.readsOut.size);
      return () => this.readsOut.delete(id);
    }).pipe(timeout({ first: SERVER_READ_TIMEOUT_MS }));
  }

  client(): Partial<NotesService> {
    return {
      listRecordings: () => {
        this.listings += 1;
        if (this.hangs) return SILENT;
        return this.listFails ? throwError(() => new HttpErrorResponse({ status: 503 })) : of([...this.documents.values()]);
      },
      getRecording: (id: string): Observable<RecordingDocument> => {
        this.fetched.push(id);
        // Hanging comes before the other outcomes, so it also covers ids marked as gone. The id is
        // already in `fetched` by then.
        if (this.hangs) return this.hung(id);
        if (this.gone.has(id)) return throwError(() => new HttpErrorResponse({ status: 404, error: { error: 'not_found' } }));
        const doc = this.documents.get(id);
        // The copy keeps a caller's changes to top-level fields out of the stored document.
        return doc ? of({ ...doc }) : throwError(() => new HttpErrorResponse({ status: 502 }));
      },
      reconcilePending: (items: PendingReconcileItem[]) => {
        this.reconciled.push(items);
        if (this.hangs) return SILENT;
        const reply = this.reconcileReply;
        return reply instanceof Error ? throwError(() => reply) : of(reply);
      },
      emitCreated: (id: string) => void this.created.push(id),
    };
  }
}

export interface PendingBed {
  queue: PendingRecordingsService;
  folder: FakeRecordingsFolder;
  store: FakeFileStore;
  preferences: FakePreferences;
  media: FakePendingMedia;
  active: FakeActiveRecording;
  server: FakeNotesServer;
}

/** The pending queue on one platform, every device and server facility a fake that keeps the real one's rules. */
export function pendingTestBed(platform: PendingPlatform, setup: (bed: Omit<PendingBed, 'queue'>) => void = () => undefined): PendingBed {
  const bed = {
    folder: new FakeRecordingsFolder(),
    store: new FakeFileStore(),
    preferences: new FakePreferences(),
    media: new FakePendingMedia(),
    active: new FakeActiveRecording(),
    server: new FakeNotesServer(),
  };
  // Seeding comes before the queue is injected, so whatever the queue reads while being built is
  // already in place. That is also why the callback's type leaves `queue` out.
  setup(bed);
  TestBed.configureTestingModule({
    providers: [
      { provide: PLATFORM_SIGNALS, useValue: signals(platform) },
      { provide: DESKTOP_BRIDGE_HOST, useValue: platform === 'desktop' ? { vessa: bed.folder.bridge() } : {} },
      { provide: RECORDING_FILE_STORE, useValue: bed.store },
      { provide: RECORDING_PREFERENCES, useValue: bed.preferences },
      { provide: PENDING_MEDIA, useValue: bed.media },
      { provide: RECORDING_SESSION, useValue: bed.active },
      { provide: PHONE_BRIDGE, useValue: { convertFileSrc: (uri: string) => `app-file:${uri}` } },
      { provide: NotesService, useValue: bed.server.client() },
    ],
  });
  return { ...bed, queue: TestBed.inject(PendingRecordingsService) };
}
