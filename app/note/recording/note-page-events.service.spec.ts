/*
 * Checks that a 'created' event or a reopening reads the note again only when its id is the one
 * the page asked for. The measure is the number of getRecording calls, starting at the 1 made by
 * the opening load.
 */
import { TestBed } from '@angular/core/testing';
import { EMPTY } from 'rxjs';
import { NoteReopenings } from '../../core/routing/note-reader.port';
import { RECORDING_PANEL } from '../../core/runtime/recording-ports';
import { NotePageEvents } from './note-page-events.service';
import { idA, idB, notePageBed } from './testing/note-page-bed';

describe('NotePageEvents', () => {
  it('reads the note shown again when its processing ends or it is opened again, and no other note', () => {
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    // start() subscribes to these three streams too, so the stub must supply them; EMPTY completes
    // without an event.
    const panel = { meetingModelApplication$: EMPTY, transcriptMode$: EMPTY, transcriptJump$: EMPTY };
    const { store, notes } = notePageBed([NotePageEvents, { provide: RECORDING_PANEL, useValue: panel }]);
    TestBed.inject(NotePageEvents).start();
    const reopenings = TestBed.inject(NoteReopenings);
    // Opened while processed: what the page holds is the title and nothing else.
    store.loadRecording(idA);
    notes.last('getRecording').answer({ _id: idA, title: 'Weekly', notes: [] });

    // None of these three may read: a foreign id, a type other than 'created', and a foreign
    // reopening.
    notes.events$.next({ type: 'created', id: idB });
    notes.events$.next({ type: 'updated', id: idA });
    reopenings.notify(idB);
    expect(notes.count('getRecording')).toBe(1);

    notes.events$.next({ type: 'created', id: idA });
    expect(notes.count('getRecording')).toBe(2);
    notes.last('getRecording').answer({ _id: idA, title: 'Weekly', notes: [{ heading: 'Summary', bullets: [] }] });
    expect(store.rec).toMatchObject({ notes: [{ heading: 'Summary' }] });

    reopenings.notify(idA);
    expect(notes.count('getRecording')).toBe(3);
  });
});
