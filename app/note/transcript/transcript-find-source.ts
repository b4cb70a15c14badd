import type { FindLineSource } from '../../core/find-in-page/find-in-page.model';
import type { TranscriptLine } from './transcript-lines';

/** Frames a revealed row gets to be drawn and settle where the window scrolled it. */
export const REVEAL_FRAMES = 20;

/** A read line's text as its row draws it: the speaker's label, a colon, the words. */
export function transcriptFindText(line: TranscriptLine): string {
  return `${line.speaker}:${line.text}`;
}

export interface TranscriptFindView {
  /** The read view's row list, or null while the editor or nothing is drawn. */
  list(): HTMLElement | null;
  lines(): readonly TranscriptLine[];
  /** Has the window draw row `position` and scroll it into sight. */
  scrollTo(position: number): void;
}

/**
 * The read view's lines for find in page: the window draws about forty rows,
 * so find reads every line here and asks the view to draw the one it is on.
 */
export class TranscriptFindSource implements FindLineSource {
  private readonly listeners = new Set<() => void>();
  private textOf: readonly TranscriptLine[] | null = null;
  private text: readonly string[] = [];

  constructor(private readonly view: TranscriptFindView) {}

  get host(): HTMLElement | null {
    return this.view.list();
  }

  lines(): readonly string[] {
    const lines = this.view.lines();
    if (lines !== this.textOf) {
      this.textOf = lines;
      this.text = lines.map(transcriptFindText);
    }
    return this.text;
  }

  drawnRows(): ReadonlyMap<number, HTMLElement> {
    const rows = new Map<number, HTMLElement>();
    for (const row of Array.from(this.host?.querySelectorAll<HTMLElement>(':scope > * > [data-index]') ?? [])) rows.set(Number(row.dataset['index']), row);
    return rows;
  }

  private drawnRow(position: number): HTMLElement | null {
    return this.host?.querySelector<HTMLElement>(`:scope > * > [data-index="${position}"]`) ?? null;
  }

  async reveal(position: number): Promise<HTMLElement | null> {
    if (!this.host || position < 0 || position >= this.view.lines().length) return null;
    this.view.scrollTo(position);
    for (let frame = 0; frame < REVEAL_FRAMES; frame++) {
      await nextFrame();
      const row = this.drawnRow(position);
      if (row && inSight(row)) return row;
    }
    return this.drawnRow(position);
  }

  onDrawn(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The view drew other rows. */
  drawn(): void {
    for (const listener of this.listeners) listener();
  }
}

function nextFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => resolve()));
}

function inSight(row: HTMLElement): boolean {
  const box = row.getBoundingClientRect();
  return box.bottom > 0 && box.top < (row.ownerDocument.defaultView?.innerHeight ?? 0);
}
