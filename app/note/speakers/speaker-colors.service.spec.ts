/*
 * Pins how a speaker key becomes one of six slots and how long it keeps that slot. A new test bed
 * before each case keeps stored keys from carrying over.
 */
import { TestBed } from '@angular/core/testing';
import { idA, notePageBed, type NotePageBed } from '../recording/testing/note-page-bed';
import { SpeakerColors } from './speaker-colors.service';

const slot = (n: number) => `var(--speaker-color-${n})`;

describe('speaker colour slots', () => {
  let bed: NotePageBed;
  let colors: SpeakerColors;
  beforeEach(() => {
    bed = notePageBed();
    colors = TestBed.inject(SpeakerColors);
  });

  it.each<[unknown, number, number]>([
    ['A', 4, 1],
    ['a', 4, 1],
    [' b ', 0, 2],
    ['G', 0, 1],
    ['7', 3, 1],
    ['12b', 0, 6],
    ['0', 4, 5],
    ['Ana', 2, 3],
    ['', 7, 2],
    [null, 0, 1],
  ])('%j at index %i takes slot %i', (speaker, index, expected) => {
    // '12b' reads as 12, counted from 1, so 11 % 6 = 5 gives slot 6; '0' is not above zero, so
    // index 4 gives slot 5.
    expect(colors.getSpeakerAccent(speaker, index)).toBe(slot(expected));
  });

  it('keeps a key on its slot, and seeding never recolours a known key', () => {
    expect(colors.getSpeakerAccent('Ana', 2)).toBe(slot(3));
    expect(colors.getSpeakerAccent('Ana', 5)).toBe(slot(3));
    // 'Ana' is first here and would seed to slot 1, but the key already holds slot 3.
    colors.seedSpeakerColorMap([{ speaker: 'Ana' }, { speaker: 'B' }, { speaker: 'C' }]);
    expect(['Ana', 'B', 'C'].map((id) => colors.getSpeakerAccent(id, 0))).toEqual([slot(3), slot(2), slot(3)]);
  });

  it('seeds the speakers by their order; the next update empties the map', () => {
    colors.seedSpeakerColorMap([{ speaker: 'B' }, { speaker: 'C' }, {}]);
    expect(['B', 'C'].map((id) => colors.getSpeakerAccent(id, 9))).toEqual([slot(1), slot(2)]);
    // Seeding put 'B' on slot 1 by order; once the map is empty, its letter decides and gives slot
    // 2.
    bed.store.applyRecordingUpdate({ _id: idA });
    expect(colors.getSpeakerAccent('B', 0)).toBe(slot(2));
  });
});
