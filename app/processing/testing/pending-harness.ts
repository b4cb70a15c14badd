/*
 * A page that runs the real pending-recordings queue and notes client in a
 * browser against the fixture server, for the end-to-end tests. No screen
 * shows the queue yet, so the tests seed the device (the desktop's
 * recordings folder, the stored jobs, the active recording) and drive the
 * queue through `window.pending`.
 */
import '@angular/compiler';
import { createApplication } from '@angular/platform-browser';
import { DESKTOP_BRIDGE_HOST } from '../../core/desktop/desktop-bridge.service';
import { RECORDING_SESSION, type ActiveRecordingEntry } from '../../core/runtime/recording-ports';
import { browserPlatformSignals, PLATFORM_SIGNALS } from '../../core/session/client-identity';
import { NotesService } from '../notes.service';
import { harnessAppProviders } from './harness-providers';
import { PENDING_JOBS_KEY, type PendingRecording } from '../pending-recording.model';
import { PendingRecordingsService } from '../pending-recordings.service';
import { FakeActiveRecording } from './fake-active-recording';
import { FakeRecordingsFolder } from './fake-recordings-folder';

export interface HarnessFile {
  name: string;
  /** The file's contents, as text. */
  text: string;
  startedAt: number;
  recordingFileId: string;
  finalized?: boolean;
}

export interface HarnessSeed {
  files: HarnessFile[];
  /** Stored as the job manifest, dates as ISO text. */
  jobs: Array<Record<string, unknown>>;
  active: ActiveRecordingEntry | null;
}

/** What a test reads of an entry. */
export type HarnessEntry = Pick<PendingRecording, 'name' | 'path' | 'size' | 'state' | 'phase' | 'visibility' | 'recordingId' | 'errorMessage'>;

const plain = (entry: PendingRecording): HarnessEntry => ({
  name: entry.name,
  path: entry.path,
  size: entry.size,
  state: entry.state,
  phase: entry.phase,
  visibility: entry.visibility,
  recordingId: entry.recordingId,
  errorMessage: entry.errorMessage,
});

async function start(seed: HarnessSeed) {
  const folder = new FakeRecordingsFolder();
  for (const file of seed.files) {
    folder.put(file.name, {
      bytes: new TextEncoder().encode(file.text),
      startedAt: file.startedAt,
      recordingFileId: file.recordingFileId,
      finalized: file.finalized ?? true,
      mime: 'audio/webm',
    });
  }
  localStorage.setItem(PENDING_JOBS_KEY, JSON.stringify(seed.jobs));
  const active = new FakeActiveRecording();
  active.set(seed.active);
  const app = await createApplication({
    providers: [
      ...harnessAppProviders(),
      {
        provide: PLATFORM_SIGNALS,
        useValue: { ...browserPlatformSignals, userAgent: () => `${navigator.userAgent} electron/39.8.10`, desktopRuntimeVersion: () => '39.8.10' },
      },
      { provide: DESKTOP_BRIDGE_HOST, useValue: { vessa: folder.bridge() } },
      { provide: RECORDING_SESSION, useValue: active },
    ],
  });
  const queue = app.injector.get(PendingRecordingsService);
  const created: string[] = [];
  app.injector.get(NotesService).events$.subscribe((event) => event.type === 'created' && created.push(event.id));
  return {
    refresh: async () => (await queue.refresh()).map(plain),
    files: () => [...folder.files.keys()].sort(),
    created: () => [...created],
    jobs: () => JSON.parse(localStorage.getItem(PENDING_JOBS_KEY) ?? '[]') as Array<Record<string, unknown>>,
    active: () => active.get(),
  };
}

export type PendingHarness = Awaited<ReturnType<typeof start>>;

(window as unknown as { startPending: typeof start }).startPending = start;
document.body.dataset['ready'] = 'true';
