import type { ChipLooks } from './chip-look';
import { caretOffset, placeCaret, renderLine } from './outline-dom';
import type { NoteEditorLine } from './outline-model';

/**
 * The outline's line elements on screen: finding a line's element, writing
 * lines into them with their chips, placing the caret, and screen work put
 * off until the list is laid out.
 */
export class OutlineScreen {
  private readonly frames = new Set<number>();
  private destroyed = false;

  constructor(
    private readonly host: HTMLElement,
    private readonly chips: ChipLooks,
    private readonly lines: () => readonly NoteEditorLine[],
  ) {}

  lineElement(index: number): HTMLElement | null {
    return this.host.querySelector<HTMLElement>(`.line[data-index="${index}"]`);
  }

  /** New names and colours for every chip; the line being typed in keeps its caret. */
  renderAll(): void {
    const doc = this.host.ownerDocument;
    this.lines().forEach((line, index) => {
      const element = this.lineElement(index);
      if (!element) return;
      const focused = element.contains(doc.activeElement);
      const caret = focused ? caretOffset(element, doc.getSelection()) : 0;
      renderLine(element, line, (m) => this.chips.look(m));
      if (focused) placeCaret(element, caret);
    });
  }

  renderById(id: string): void {
    const lines = this.lines();
    const index = lines.findIndex((l) => l.id === id);
    const element = index < 0 ? null : this.lineElement(index);
    if (element) renderLine(element, lines[index], (m) => this.chips.look(m));
  }

  /** Writes one line into its element at once. */
  render(element: HTMLElement, line: NoteEditorLine): void {
    renderLine(element, line, (m) => this.chips.look(m));
  }

  placeCaretAt(index: number, offset: number): void {
    const element = this.lineElement(index);
    if (element) placeCaret(element, offset);
  }

  /** Screen work waits two frames, until the list of line elements is up to date and laid out. */
  afterFrames(step: () => void): void {
    if (this.destroyed) return;
    const raf = typeof requestAnimationFrame === 'function' ? requestAnimationFrame : (run: FrameRequestCallback) => setTimeout(() => run(0), 16) as unknown as number;
    const first = raf(() => {
      this.frames.delete(first);
      const second = raf(() => {
        this.frames.delete(second);
        if (!this.destroyed) step();
      });
      this.frames.add(second);
    });
    this.frames.add(first);
  }

  destroy(): void {
    this.destroyed = true;
    if (typeof cancelAnimationFrame === 'function') for (const frame of this.frames) cancelAnimationFrame(frame);
    this.frames.clear();
  }
}
