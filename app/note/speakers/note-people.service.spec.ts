/*
 * Takes the people service through one loaded note: chips derived from it, the edit button shown
 * and hidden by clicks, and the dialog opened by a click. Translations come back as the key plus
 * its parameters, so the expected labels show which text was picked and with which index.
 */
import { TestBed } from '@angular/core/testing';
import { idA, notePageBed } from '../recording/testing/note-page-bed';
import { NotePeople } from './note-people.service';

describe('the people line', () => {
  it('derives its chips from the note, keeps a revealed edit button until a click outside it, and hands chips to the people dialog', () => {
    const bed = notePageBed();
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    const people = TestBed.inject(NotePeople);
    bed.store.loadRecording(idA);
    // The answer has no speaker list, so the first chip appears only if the loaded note gained a
    // speaker from the utterance's 'A'. Contact c1 stands at position 0 and is numbered 1.
    bed.notes.last('getRecording').answer({ _id: idA, transcriptUtterances: [{ speaker: 'A', text: 'Oi' }], participants: [{ contact: 'c1' }] });
    expect(people.conversationPeople.map((p) => p.label)).toEqual(['RECORDING.IDENTIFY_PERSON', 'RECORDING.UNIDENTIFIED_PARTICIPANT{"index":1}']);
    expect(people.getConversationPersonTitle(people.conversationPeople[0])).toBe('RECORDING.AI_SUGGESTED_PERSON');

    const line = document.createElement('div');
    line.className = 'people-line';
    const inside = line.appendChild(document.createElement('span'));
    people.revealConversationPeopleEdit();
    people.onDocumentClick(inside);
    expect(people.conversationPeopleEditRevealed).toBe(true);
    people.onDocumentClick(document.body);
    expect(people.conversationPeopleEditRevealed).toBe(false);

    const opened = vi.fn();
    bed.editModes.register('speakerManager', { start: opened, cancel: () => undefined });
    const click = { stopPropagation: vi.fn() };
    people.openSpeakerManager(click);
    // The click must not bubble up to the line, whose own click reveals the edit button.
    expect([opened.mock.calls.length, click.stopPropagation.mock.calls.length]).toEqual([1, 1]);
  });
});
