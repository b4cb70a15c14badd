/*
 * Runs the manager on a note page bed whose client calls are answered by hand, so a test can look
 * at the state between two requests. Typically a test opens a note, changes rows or further people
 * through the services, then checks the ids to be saved, the requests sent and whether the dialog
 * is still open. A save of both parts needs its answers in order: the speakers first, then, after
 * a flush, the participants.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { TestBed } from '@angular/core/testing';
import { idA, notePageBed, type NotePageBed } from '../recording/testing/note-page-bed';
import { SpeakersEditService } from '../speakers/speakers-edit.service';
import { desiredParticipantIds } from './speaker-manager-participants';
import { SpeakerManagerService } from './speaker-manager.service';

/**
 * Waits for one timer turn, so that the promise steps already queued, such as the way from the
 * speakers answer to the participants request, have run.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('speaker manager', () => {
  let bed: NotePageBed;
  let manager: SpeakerManagerService;
  let speakers: SpeakersEditService;
  // The recording has to be answered before the dialog opens: without a note in the store
  // openSpeakerManager returns early and the mode stays off.
  const open = (fields: Record<string, unknown>) => {
    bed.store.loadRecording(idA);
    bed.notes.last('getRecording').answer({ _id: idA, title: 'Weekly', ...fields });
    manager.openSpeakerManager();
  };
  // One contact with a voice and one without: c-bia is both linked to voice A and listed as a
  // participant, c-zed is only listed and has no name. Opening therefore leaves c-zed alone under
  // further people, while both ids count as participants.
  const twoVoices = {
    transcriptSpeakers: [
      { speaker: 'A', displayName: 'Bia', linkedContactId: 'c-bia' },
      { speaker: 'B', displayName: 'Speaker B' },
    ],
    participants: [{ contact: 'c-bia', displayNameSnapshot: 'Bia' }, { contact: 'c-zed' }],
  };

  beforeEach(() => {
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    bed = notePageBed();
    manager = TestBed.inject(SpeakerManagerService);
    speakers = TestBed.inject(SpeakersEditService);
  });

  it('lists participants without a voice, named "Contato" when they have no name', () => {
    open(twoVoices);
    expect(manager.speakerManagerOpen).toBe(true);
    expect(speakers.editingTranscriptSpeakers).toBe(true);
    expect(manager.speakerManagerLinkedContactIds).toEqual(['c-bia']);
    expect(manager.speakerManagerAdditionalParticipants).toEqual([{ _id: 'c-zed', displayName: 'Contato' }]);
    expect(manager.originalSpeakerManagerParticipantIds).toEqual(['c-bia', 'c-zed']);
  });

  // Expected ids are sorted, not in the order of the change. In the second case voice A goes from
  // c-bia to c-new: c-bia joins c-zed in the further list, c-new is the linked one, and the union
  // sorts to c-bia, c-new, c-zed. In the last case the empty id is dropped and c-bia is left out
  // as linked, yet comes back through its voice.
  it.each<[string, (m: SpeakerManagerService, s: SpeakersEditService) => void, string[]]>([
    ['unchanged', () => undefined, ['c-bia', 'c-zed']],
    ['a voice linked to another contact moves the first to other people', (_m, s) => s.applyTranscriptSpeakerSelection(0, { type: 'contact', id: 'c-new', label: 'New' }), ['c-bia', 'c-new', 'c-zed']],
    ['a voice given to the author keeps its contact as a participant', (_m, s) => s.applyTranscriptSpeakerSelection(0, { type: 'author', id: 'u-1', label: 'Me' }), ['c-bia', 'c-zed']],
    ['an unlinked voice keeps its contact too', (_m, s) => s.clearTranscriptSpeakerParticipant(0), ['c-bia', 'c-zed']],
    ['linking someone listed under other people takes them out of it', (_m, s) => s.applyTranscriptSpeakerSelection(1, { type: 'contact', id: 'c-zed', label: 'Zed' }), ['c-bia', 'c-zed']],
    ['added people, repeats and linked ones dropped', (m) => m.onSpeakerManagerAdditionalParticipantsChange([{ _id: 'c-b', displayName: 'B' }, { _id: 'c-bia', displayName: 'Bia' }, { _id: '', displayName: 'x' }, { _id: 'c-a', displayName: 'A' }]), ['c-a', 'c-b', 'c-bia']],
  ])('desired participants: %s', (_name, change, expected) => {
    open(twoVoices);
    change(manager, speakers);
    expect(manager.getSpeakerManagerDesiredParticipantIds()).toEqual(expected);
    // Holds after each kind of change: nobody is listed as a further person and linked to a voice
    // at once.
    expect(manager.speakerManagerAdditionalParticipants.some((c) => manager.speakerManagerLinkedContactIds.includes(c._id))).toBe(false);
  });

  it.each([
    ['no changes: closes, the rows with it', false, [], false],
    ['changes, the question dismissed: stays open with the rows as edited', true, ['backdrop'], true],
  ])('Escape on the page while the dialog is open asks the dialog, not the rows under it: %s', async (_name, change, roles, stillOpen) => {
    open(twoVoices);
    if (change) speakers.onTranscriptSpeakerDisplayNameChange(1, 'Caio');
    // The role answers the question: backdrop is neither discard nor save, so the manager leaves
    // everything as it is.
    bed.alertRoles.push(...roles);
    expect(bed.editModes.onEscapeKey()).toBe(true);
    // Without changes this passes at once, as no alert is expected; the timer turn after it gives
    // the close or the dismissed question time to finish.
    await vi.waitFor(() => expect(bed.alerts).toHaveLength(change ? 1 : 0));
    await new Promise((resolve) => setTimeout(resolve));
    expect([manager.speakerManagerOpen, speakers.editingTranscriptSpeakers]).toEqual([stillOpen, stillOpen]);
    if (stillOpen) expect(speakers.transcriptSpeakerEdits.map((row) => row.displayName)).toEqual(['Bia', 'Caio']);
  });

  it('sorts by code units', () => {
    // The id ' a ' is trimmed, the repeated b is kept once, and capital B (66) comes before a (97)
    // and b (98), which a locale-aware sort would not give.
    expect(desiredParticipantIds([{ _id: 'b', displayName: '' }, { _id: 'B', displayName: '' }, { _id: ' a ', displayName: '' }], ['b'])).toEqual(['B', 'a', 'b']);
  });

  it('Save without changes closes without a request; a name changed back counts as none', async () => {
    open(twoVoices);
    speakers.onTranscriptSpeakerDisplayNameChange(0, 'Other');
    // Changes are judged by comparing values, so going back to the first name leaves nothing to
    // send.
    speakers.onTranscriptSpeakerDisplayNameChange(0, 'Bia');
    await manager.saveSpeakerManager();
    expect(bed.notes.count('setTranscriptSpeakers') + bed.notes.count('setParticipants')).toBe(0);
    expect(manager.speakerManagerOpen).toBe(false);
  });

  it('sends the speakers, then the participants computed after their answer', async () => {
    open(twoVoices);
    speakers.applyTranscriptSpeakerSelection(1, { type: 'contact', id: 'c-zed', label: 'Zed' });
    // The picker's answer replaces the whole further list with c-q. Together with the linked c-bia
    // and c-zed that makes the three ids expected in the participants request.
    manager.onSpeakerManagerAdditionalParticipantsChange([{ _id: 'c-q', displayName: 'Q' }]);
    const saved = manager.saveSpeakerManager();
    expect(manager.saving).toBe(true);
    expect(bed.notes.count('setParticipants')).toBe(0);
    // The first save is still waiting for its answer, so this call returns at the saving check;
    // awaiting it would hang if it sent a request of its own.
    await manager.saveSpeakerManager();
    expect(bed.notes.count('setTranscriptSpeakers')).toBe(1);
    bed.notes.last('setTranscriptSpeakers').answer({ transcriptSpeakers: bed.notes.last('setTranscriptSpeakers').args[1] });
    await flush();
    expect(bed.notes.last('setParticipants').args).toEqual([idA, ['c-bia', 'c-q', 'c-zed']]);
    // The extra field shows that just the contact and the name snapshot of each participant reach
    // the store.
    bed.notes.last('setParticipants').answer({ participants: [{ contact: 'c-q', displayNameSnapshot: 'Q', extra: 1 }], todos: [] });
    await saved;
    expect(bed.store.rec?.participants).toEqual([{ contact: 'c-q', displayNameSnapshot: 'Q' }]);
    expect(manager.speakerManagerOpen).toBe(false);
    expect(manager.saving).toBe(false);
    expect(bed.toasts).toEqual(['EDIT_MODE.SAVED']);
  });

  it('a failed participants save keeps the dialog; the next Save sends only the participants', async () => {
    open(twoVoices);
    speakers.onTranscriptSpeakerDisplayNameChange(1, 'Caio');
    // Emptying the further list drops c-zed, which leaves the linked c-bia as the one id to send.
    manager.onSpeakerManagerAdditionalParticipantsChange([]);
    const first = manager.saveSpeakerManager();
    bed.notes.last('setTranscriptSpeakers').answer({ transcriptSpeakers: bed.notes.last('setTranscriptSpeakers').args[1] });
    await flush();
    bed.notes.last('setParticipants').fail(500);
    // Resolves although the request failed: the save catches the error and shows a toast instead
    // of rejecting.
    await first;
    expect(manager.speakerManagerOpen).toBe(true);
    expect(bed.toasts).toEqual(['EDIT_MODE.SAVE_FAILED']);
    const second = manager.saveSpeakerManager();
    // The count is still that of the first save: the speakers were accepted then, so they no
    // longer count as changed.
    expect(bed.notes.count('setTranscriptSpeakers')).toBe(1);
    expect(bed.notes.last('setParticipants').args).toEqual([idA, ['c-bia']]);
    bed.notes.last('setParticipants').answer({ participants: [{ contact: 'c-bia' }] });
    await second;
    expect(manager.speakerManagerOpen).toBe(false);
  });

  it('closing with changes asks; Discard puts the speakers back and closes', async () => {
    open(twoVoices);
    speakers.onTranscriptSpeakerDisplayNameChange(1, 'Caio');
    const ask = vi.spyOn(bed.editModes, 'askUnsavedChanges').mockResolvedValue('discard');
    await manager.requestCloseSpeakerManager();
    expect(ask).toHaveBeenCalledTimes(1);
    expect(manager.speakerManagerOpen).toBe(false);
    expect(speakers.editingTranscriptSpeakers).toBe(false);
    // The discarded name is checked in the store's note too, not just in the rows.
    expect((bed.store.rec?.transcriptSpeakers as Array<{ displayName: string }>)[1].displayName).toBe('Speaker B');
    expect(manager.speakerManagerAdditionalParticipants).toEqual([]);
  });

  it('a note without speakers opens without rows and saves only its participants', async () => {
    open({ participants: [] });
    expect(speakers.transcriptSpeakerEdits).toEqual([]);
    manager.onSpeakerManagerAdditionalParticipantsChange([{ _id: 'c1', displayName: 'One' }]);
    const saved = manager.saveSpeakerManager();
    expect(bed.notes.count('setTranscriptSpeakers')).toBe(0);
    // An answer without a participants list is stored as an empty list: the note shows what the
    // reply says, not the c1 that was sent.
    bed.notes.last('setParticipants').answer({});
    await saved;
    expect(bed.store.rec?.participants).toEqual([]);
  });
});
