import { inject, Injectable, OnDestroy } from '@angular/core';
import { NoteStore } from '../recording/note-store.service';
import { trimmedText, walkSpeakers } from './speaker-names';

/** The six colour slots, in order; the theme defines the variables. */
export const SPEAKER_BADGE_COLORS: readonly string[] = [1, 2, 3, 4, 5, 6].map((slot) => `var(--speaker-color-${slot})`);

/**
 * The one colour source for every view of the note page that shows a
 * speaker. A key keeps its slot until the next update of the note, so the
 * people line, the transcript, the editor and the to-dos agree.
 */
@Injectable()
export class SpeakerColors implements OnDestroy {
  private readonly store = inject(NoteStore);
  readonly speakerBadgeColors = SPEAKER_BADGE_COLORS;
  private readonly speakerColorMap = new Map<string, string>();
  private readonly releases = [this.store.registerReset(() => this.clear()), this.store.registerApply(() => this.clear())];

  ngOnDestroy(): void {
    for (const release of this.releases) release();
  }

  /** The slot value for a speaker id or label; an empty one is keyed by the index. */
  getSpeakerAccent(speaker: unknown, index: number): string {
    const key = colorKey(speaker, index);
    const stored = this.speakerColorMap.get(key);
    if (stored) return stored;
    const value = this.speakerBadgeColors[modulo(speakerColorIndexOf(key, index), this.speakerBadgeColors.length)];
    this.speakerColorMap.set(key, value);
    return value;
  }

  getSpeakerColorIndex(speaker: unknown, index: number): number {
    const value = this.getSpeakerAccent(speaker, index);
    return this.speakerBadgeColors.indexOf(value);
  }

  /** Gives the note's speakers slots by their order, without recolouring a key that has one. */
  seedSpeakerColorMap(speakers: unknown): void {
    walkSpeakers(speakers).forEach(({ id }, position) => {
      if (!this.speakerColorMap.has(id)) this.speakerColorMap.set(id, this.speakerBadgeColors[position % this.speakerBadgeColors.length]);
    });
  }

  clear(): void {
    this.speakerColorMap.clear();
  }
}

function colorKey(speaker: unknown, index: number): string {
  return trimmedText(speaker) || `#${index}`;
}

/** A single letter by its place in the alphabet, else a leading number counted from 1, else the index. */
export function speakerColorIndexOf(key: string, index: number): number {
  if (/^[a-z]$/i.test(key)) return key.toUpperCase().charCodeAt(0) - 65;
  const leading = Number(/^\d+/.exec(key)?.[0] ?? 0);
  if (leading > 0) return leading - 1;
  return Number.isFinite(index) ? Math.trunc(index) : 0;
}

function modulo(value: number, size: number): number {
  return ((value % size) + size) % size;
}
