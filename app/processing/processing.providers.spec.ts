/*
 * Checks that core's tokens, as provided by provideProcessingRuntime, end at the processing area's
 * own service instances. Each case builds an injector, takes the concrete service from it, puts a
 * spy on that instance and then calls through the token. The runtime finds its services by dynamic
 * import, so results are awaited, and a spy sees the call only if the token resolved to the
 * instance the test injected.
 */
import { TestBed } from '@angular/core/testing';
import { firstValueFrom, of } from 'rxjs';
import { NOTES_PAGE_SOURCE } from '../core/routing/notes-page.source';
import { NOTES_CLIENT } from '../core/runtime/notes-client.port';
import { NOTES_LIBRARY } from '../core/runtime/notes-library.port';
import { PENDING_LIST } from '../core/runtime/pending-list.port';
import { ModalController } from '@ionic/angular/lazy';
import { PENDING_RECORDINGS_MODAL } from '../core/runtime/processing-ports';
import { NotesService } from './notes.service';
import { PendingRecordingsModalComponent } from './pending-modal/pending-recordings-modal.component';
import { PendingRecordingsService } from './pending-recordings.service';
import { provideProcessingRuntime } from './processing.providers';

describe('the processing area behind core', () => {
  it('answers the notes index from the one notes client', async () => {
    TestBed.configureTestingModule({ providers: [provideProcessingRuntime()] });
    const client = TestBed.inject(NotesService);
    const list = vi.spyOn(client, 'listRecordingsPage').mockReturnValue(of({ items: [{ _id: 'n7' }] }));
    const page = await firstValueFrom(TestBed.inject(NOTES_PAGE_SOURCE).listRecordingsPage({ sort: 'createdAt:desc' }, { limit: 1 }));
    expect(page.items).toEqual([{ _id: 'n7' }]);
    expect(list).toHaveBeenCalledWith({ sort: 'createdAt:desc' }, { limit: 1 });
  });

  it('gives the note page the same client, calls and announcements alike', async () => {
    TestBed.configureTestingModule({ providers: [provideProcessingRuntime()] });
    const client = TestBed.inject(NotesService);
    const port = TestBed.inject(NOTES_CLIENT);
    vi.spyOn(client, 'getRecording').mockReturnValue(of({ _id: 'n7', title: 'Weekly' }));
    const heard: unknown[] = [];
    const sub = port.events$.subscribe((event) => heard.push(event));
    // The port gets the client's class from a promise, so the subscription above can't reach the
    // client in the same tick. Awaiting this read before the emit gives it time to attach.
    expect(await firstValueFrom(port.getRecording('n7'))).toEqual({ _id: 'n7', title: 'Weekly' });
    client.emitUpdated('n7');
    sub.unsubscribe();
    expect(heard).toEqual([{ type: 'updated', id: 'n7' }]);
  });

  it('opens the pending modal as a sheet after the queue starts refreshing with the opener\'s notes', async () => {
    const order: string[] = [];
    const created: unknown[] = [];
    const modals = {
      create: vi.fn(async (options: unknown) => {
        order.push('create');
        created.push(options);
        // The dismissal data is what open() must resolve to below, so { started: true } travels
        // from here through the opener to the caller.
        return { present: async () => undefined, onDidDismiss: async () => ({ data: { started: true } }) };
      }),
    };
    TestBed.configureTestingModule({ providers: [provideProcessingRuntime(), { provide: ModalController, useValue: modals }] });
    // The name is pushed as soon as refresh is called, and the comma expression then yields the
    // empty list. The order check thus proves that the refresh began before the sheet was created,
    // not that it had finished.
    const refresh = vi.spyOn(TestBed.inject(PendingRecordingsService), 'refresh').mockImplementation(async () => (order.push('refresh'), []));
    const history = [{ _id: 'n1' }];
    expect(await TestBed.inject(PENDING_RECORDINGS_MODAL).open({ history })).toEqual({ started: true });
    expect(order).toEqual(['refresh', 'create']);
    expect(refresh).toHaveBeenCalledWith({ history });
    // The outer array also pins the number of calls, as a second create would add an entry.
    // Breakpoints are fractions of the sheet's full height: it opens at 0.6, and the 0 lets a drag
    // close it.
    expect(created).toEqual([
      { component: PendingRecordingsModalComponent, cssClass: 'pending-recordings-modal', breakpoints: [0, 0.6, 1], initialBreakpoint: 0.6 },
    ]);
  });

  it('gives the notes area the same client and the same pending queue', async () => {
    TestBed.configureTestingModule({ providers: [provideProcessingRuntime()] });
    const client = TestBed.inject(NotesService);
    const queue = TestBed.inject(PendingRecordingsService);
    vi.spyOn(client, 'searchAuthors').mockReturnValue(of([{ _id: 'u2', name: 'Bia' }]));
    const refresh = vi.spyOn(queue, 'refresh').mockResolvedValue([]);
    expect(await firstValueFrom(TestBed.inject(NOTES_LIBRARY).searchAuthors('bi', 50, ['t1']))).toEqual([{ _id: 'u2', name: 'Bia' }]);
    expect(client.searchAuthors).toHaveBeenCalledWith('bi', 50, ['t1']);
    const pending = TestBed.inject(PENDING_LIST);
    await pending.refresh({ history: [{ _id: 'n1' }] });
    expect(refresh).toHaveBeenCalledWith({ history: [{ _id: 'n1' }] });
    // pending$ looks the queue up on subscription and then follows the queue's own stream. The
    // mocked refresh loads nothing, so the first value must equal the current snapshot.
    expect(await firstValueFrom(pending.pending$)).toEqual(queue.snapshot());
  });

  it('passes the transcript and speaker saves to the same client', async () => {
    TestBed.configureTestingModule({ providers: [provideProcessingRuntime()] });
    const client = TestBed.inject(NotesService);
    const utterances = vi.spyOn(client, 'setTranscriptUtterances').mockReturnValue(of({ transcript: 'Hi' }));
    const speakers = vi.spyOn(client, 'setTranscriptSpeakers').mockReturnValue(of({ transcriptSpeakers: [] }));
    const port = TestBed.inject(NOTES_CLIENT);
    expect(await firstValueFrom(port.setTranscriptUtterances('n7', [{ text: 'Hi' }], { updated: [], deleted: [] }))).toEqual({ transcript: 'Hi' });
    expect(await firstValueFrom(port.setTranscriptSpeakers('n7', [{ speaker: 'A' }]))).toEqual({ transcriptSpeakers: [] });
    // The whole argument list is compared, so a port that dropped the third argument would fail
    // here.
    expect(utterances).toHaveBeenCalledWith('n7', [{ text: 'Hi' }], { updated: [], deleted: [] });
    expect(speakers).toHaveBeenCalledWith('n7', [{ speaker: 'A' }]);
  });
});
