/*
 * Exercises the three upload ways of NotesService against fakes at its edges: Angular's HTTP
 * testing backend for the page way, a partial bridge object for the desktop way, and a queue of
 * scripted plugin answers for iOS. The shared `seen` array records organisation verdicts and, in
 * one test, the delivery to the caller, so that their order can be asserted. The token fake
 * numbers its tokens, so the token of a try tells whether it was fetched normally or by a forced
 * refresh. Tests that wait out retries install fake timers before they start the upload.
 */
import { HttpEventType, HttpResponse, provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import type { RecordingUploadProgress, RecordingUploadRequest, VessaBridge } from '../../desktop/contract/desktop-contract';
import { DESKTOP_BRIDGE_HOST } from '../core/desktop/desktop-bridge.service';
import { API_BASE_URL } from '../core/session/api-base-url';
import { SessionRecoveryService } from '../core/session/session-recovery.service';
import { UserService } from '../core/session/user.service';
import { NATIVE_HTTP, boundedNativeHttp, type NativeHttpResponse, type NativeHttpUploadOptions } from './native-http.plugin';
import { NotesService } from './notes.service';

const API = 'https://api.test/api';
/**
 * The service passes this object on unchanged, so the tests compare its JSON text.
 */
const ACCESS = { isPending: true, canCreateNotes: false, blockReason: 'awaiting_approval' };

describe('NotesService uploads', () => {
  let notes: NotesService;
  let backend: HttpTestingController;
  let seen: string[];
  // Replaced only in the outer beforeEach. Later hooks and tests add members to the same object,
  // so a host that already holds it sees them.
  let bridge: Partial<VessaBridge>;
  /** What the plugin answers each call in turn; 'silent' never answers. */
  let nativeAnswers: Array<NativeHttpResponse | Error | 'silent'>;
  let nativeCalls: NativeHttpUploadOptions[];
  // Calls of each token method. The count is also the suffix of the token, so 'fresh-2' is the
  // second ordinary fetch and 'forced-1' the first forced refresh.
  let tokens: { ensure: number; force: number };

  beforeEach(() => {
    seen = [];
    bridge = {};
    nativeAnswers = [];
    nativeCalls = [];
    tokens = { ensure: 0, force: 0 };
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: API_BASE_URL, useValue: API },
        { provide: DESKTOP_BRIDGE_HOST, useFactory: () => ({ vessa: bridge }) },
        { provide: UserService, useValue: { updateOrganizationApprovalState: (access: unknown) => seen.push(`access ${JSON.stringify(access)}`) } },
        {
          provide: SessionRecoveryService,
          useValue: {
            ensureFreshAccessToken: async () => `fresh-${++tokens.ensure}`,
            forceRefreshAccessToken: async () => `forced-${++tokens.force}`,
          },
        },
        {
          provide: NATIVE_HTTP,
          // The plugin is the fake; the bound around it is the app's own.
          useValue: boundedNativeHttp(async () => ({
            plugin: {
              uploadFile: async (options: NativeHttpUploadOptions) => {
                // Recorded before the answer is chosen, so a try that hangs or throws is counted
                // too.
                nativeCalls.push(options);
                // Each call uses up one answer, so a test has to queue as many as the tries it
                // expects.
                const next = nativeAnswers.shift()!;
                // This promise never settles; only the bound around the plugin can end such a try.
                if (next === 'silent') return new Promise<never>(() => undefined);
                if (next instanceof Error) throw next;
                return next;
              },
            },
          })),
        },
      ],
    });
    notes = TestBed.inject(NotesService);
    backend = TestBed.inject(HttpTestingController);
  });

  afterEach(() => {
    // Fails the test if a request was left unmatched, so the desktop and iOS tests also prove that
    // they send nothing through HttpClient.
    backend.verify();
    // Runs after tests with real timers too, and keeps a fake clock from leaking into the next
    // test.
    vi.useRealTimers();
  });

  describe('the page way', () => {
    const file = new File([new Uint8Array(5)], 'recording-a.webm', { type: 'audio/webm' });

    // Each row holds the title, the arguments and the text fields expected after the audio. A
    // start of 0 and an empty participant list leave their fields out, while follow-ups are sent
    // in every row: '0' for false, '1' when the argument is omitted.
    it.each<[string, Parameters<NotesService['uploadAudio']>, Array<[string, string]>]>([
      [
        'every field, in the order of the form',
        [file, 1_700_000_000_000, 'pt', ['c1', 'c2'], 'sc1', true, 'mm1'],
        [['startedAt', '1700000000000'], ['lang', 'pt'], ['participantIds', '["c1","c2"]'], ['scorecardId', 'sc1'], ['meetingModelId', 'mm1'], ['identifyFollowUps', '1']],
      ],
      ['no start, no participants, follow-ups off', [file, 0, 'en', [], null, false, null], [['lang', 'en'], ['identifyFollowUps', '0']]],
      ['only the file', [file], [['identifyFollowUps', '1']]],
    ])('%s', (_case, args, fields) => {
      // The request goes out only on subscription; without it expectOne would find nothing.
      notes.uploadAudio(...args).subscribe();
      const request = backend.expectOne(`${API}/notes/upload`);
      expect(request.request.method).toBe('POST');
      expect(request.request.reportProgress).toBe(true);
      // FormData yields entries in the order they were appended, so the comparison of the rest
      // checks order as well as names and values.
      const entries = [...(request.request.body as FormData).entries()];
      expect(entries[0][0]).toBe('audio');
      expect((entries[0][1] as File).name).toBe('recording-a.webm');
      expect(entries.slice(1)).toEqual(fields);
      request.flush({ recordingId: 'r1' });
    });

    it('stores the organisation verdict of the answer before the caller sees the response', () => {
      notes.uploadAudio(file).subscribe((event) => {
        // Progress and sent events arrive here too; only the response may add the caller's entry.
        if (event.type === HttpEventType.Response) seen.push(`caller ${(event as HttpResponse<{ recordingId: string }>).body!.recordingId}`);
      });
      backend.expectOne(`${API}/notes/upload`).flush({ recordingId: 'r1', reused: false, organizationApprovalAccess: ACCESS });
      expect(seen).toEqual([`access ${JSON.stringify(ACCESS)}`, 'caller r1']);
    });
  });

  describe('the desktop way', () => {
    let requests: RecordingUploadRequest[];
    // Kept so that a fake upload can report progress while it is still running.
    let progressHandler: ((p: RecordingUploadProgress) => void) | null;
    let unsubscribed: number;

    beforeEach(() => {
      requests = [];
      progressHandler = null;
      unsubscribed = 0;
      bridge.onUploadRecordingProgress = (handler) => {
        progressHandler = handler ?? null;
        return () => {
          unsubscribed += 1;
          // Thrown after the count, so the tests also show that a failing unsubscribe does not
          // replace the outcome of the upload.
          throw new Error('bridge gone');
        };
      };
    });

    it('hands the main process the request, passes on only its own progress, and unsubscribes', async () => {
      bridge.uploadRecordingFile = async (request) => {
        requests.push(request!);
        progressHandler?.({ requestId: 'someone-else', loaded: 9, total: 9, percent: 100 });
        // Badly typed on purpose: the text '512' must arrive as 512, and the missing percent as 0.
        progressHandler?.({ requestId: request!.requestId!, loaded: '512' as never, total: 1024, percent: undefined as never });
        return { ok: true, body: { recordingId: 'r9', reused: true, organizationApprovalAccess: ACCESS } };
      };
      const progress: unknown[] = [];
      const reply = await notes.uploadAudioDesktopFile(
        '/u/recordings/recording-f1.webm', 'recording-f1.webm', 'audio/webm', 1_700_000_000_000, 'pt', ['c1'], null, false, (p) => progress.push(p), 'f1', 'mm1',
      );
      expect(reply).toEqual({ recordingId: 'r9', reused: true, organizationApprovalAccess: ACCESS });
      expect(seen).toEqual([`access ${JSON.stringify(ACCESS)}`]);
      // The zeros are the service's own report before the bridge is called. The 9 of 9 of the
      // other request must not appear.
      expect(progress).toEqual([{ loaded: 0, total: 0, percent: 0 }, { loaded: 512, total: 1024, percent: 0 }]);
      expect(unsubscribed).toBe(1);
      // The scorecard was passed as null and must be absent: toEqual overlooks undefined members,
      // but a null one would fail.
      expect(requests[0]).toEqual({
        requestId: expect.stringMatching(/^desktop-upload-\d+-[0-9a-f]+$/),
        url: `${API}/notes/upload`,
        filePath: '/u/recordings/recording-f1.webm',
        fileName: 'recording-f1.webm',
        mime: 'audio/webm',
        startedAt: 1_700_000_000_000,
        lang: 'pt',
        participantIds: ['c1'],
        meetingModelId: 'mm1',
        identifyFollowUps: false,
        recordingFileId: 'f1',
        accessToken: 'fresh-1',
      });
    });

    it('tries a 502 of the main process again after 2 s, each try with its own request id', async () => {
      // Has to come before the upload, or the wait between tries would run on the real clock.
      vi.useFakeTimers();
      const answers = [{ ok: false as const, error: { status: 502, message: 'upload failed: 502' } }, { ok: true as const, body: { recordingId: 'r2' } }];
      bridge.uploadRecordingFile = async (request) => {
        requests.push(request!);
        return answers.shift()!;
      };
      const reply = notes.uploadAudioDesktopFile('recordings/recording-f2.webm', 'recording-f2.webm', 'audio/webm');
      // One millisecond short of the wait there is still a single try; the next millisecond starts
      // the second.
      await vi.advanceTimersByTimeAsync(1999);
      expect(requests).toHaveLength(1);
      await vi.advanceTimersByTimeAsync(1);
      expect(await reply).toEqual({ recordingId: 'r2' });
      // A 502 leads to another ordinary token fetch, not to a forced refresh.
      expect(requests.map((r) => r.accessToken)).toEqual(['fresh-1', 'fresh-2']);
      expect(new Set(requests.map((r) => r.requestId)).size).toBe(2);
      expect(unsubscribed).toBe(2);
    });

    it('fails at once where the bridge has no upload', async () => {
      // The bridge of this test offers progress but no upload. The count of 0 below shows that the
      // check comes before any token is asked for.
      await expect(notes.uploadAudioDesktopFile('p', 'n', 'audio/webm')).rejects.toThrow('desktop upload bridge unavailable');
      expect(tokens.ensure).toBe(0);
    });
  });

  describe('the native way of iOS', () => {
    it('sends the fields as text with the bearer token, and keeps the verdict found in a JSON text answer', async () => {
      nativeAnswers.push({ status: 201, data: JSON.stringify({ recordingId: 'r3', organizationApprovalAccess: ACCESS }) });
      const response = await notes.uploadAudioLargeIOS('file:///var/mobile/rec.m4a', 1_700_000_000_000, 'en', [], 'sc1');
      expect(response.status).toBe(201);
      // The start time is a number in the call and text in the data, and the empty participant
      // list leaves no member.
      expect(nativeCalls[0]).toEqual({
        url: `${API}/notes/upload`,
        method: 'POST',
        name: 'audio',
        filePath: 'file:///var/mobile/rec.m4a',
        data: { startedAt: '1700000000000', lang: 'en', scorecardId: 'sc1', identifyFollowUps: '1' },
        headers: { Authorization: 'Bearer fresh-1' },
      });
      expect(seen).toEqual([`access ${JSON.stringify(ACCESS)}`]);
    });

    it('ignores an answer whose text is not JSON', async () => {
      // The upload still succeeds; only the search for a verdict gives up.
      nativeAnswers.push({ status: 200, data: '<html>ok</html>' });
      await notes.uploadAudioLargeIOS('file:///rec.m4a');
      expect(seen).toEqual([]);
    });

    it('takes an answer with an error status as the failure it is: refreshed once, then thrown with its status', async () => {
      // The plugin resolves with the 401 instead of rejecting. The first leads to the forced
      // refresh, the second is final, and the error text comes out parsed as the body.
      nativeAnswers.push({ status: 401, data: '{"error":"invalid_access_token"}' }, { status: 401, data: '{"error":"invalid_access_token"}' });
      await expect(notes.uploadAudioLargeIOS('file:///rec.m4a')).rejects.toMatchObject({ status: 401, body: { error: 'invalid_access_token' } });
      expect(nativeCalls.map((c) => c.headers['Authorization'])).toEqual(['Bearer fresh-1', 'Bearer forced-1']);
    });

    it('a plugin that never answers fails each try after 120 s; the two network retries follow, then the upload fails', async () => {
      vi.useFakeTimers();
      nativeAnswers.push('silent', 'silent', 'silent');
      const upload = notes.uploadAudioLargeIOS('file:///rec.m4a');
      // The expectation is attached before the clock moves, so the rejection already has a handler
      // when it happens.
      const failed = expect(upload).rejects.toMatchObject({ message: expect.stringMatching(/timeout/i) });
      await vi.advanceTimersByTimeAsync(119_999);
      expect(nativeCalls).toHaveLength(1);
      // The second call comes at 120 000 + 2000 = 122 000 ms, the third at 122 000 + 120 000 +
      // 5000 = 247 000 ms, and the upload fails at 367 000 ms.
      await vi.advanceTimersByTimeAsync(1 + 2000);
      expect(nativeCalls).toHaveLength(2);
      await vi.advanceTimersByTimeAsync(120_000 + 5000);
      expect(nativeCalls).toHaveLength(3);
      await vi.advanceTimersByTimeAsync(120_000);
      await failed;
    });

    it('does not refresh for a refusal of the organisation', async () => {
      // The data is an object here, not text. This 403 is neither refreshed nor tried again, hence
      // the single call.
      nativeAnswers.push({ status: 403, data: { error: 'organization_approval_pending', code: 'organization_approval_pending' } });
      await expect(notes.uploadAudioLargeIOS('file:///rec.m4a')).rejects.toMatchObject({ status: 403 });
      expect(tokens.force).toBe(0);
      expect(nativeCalls).toHaveLength(1);
    });
  });
});
