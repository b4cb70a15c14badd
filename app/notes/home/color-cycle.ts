/** The six badge slots of the theme, handed out in the order people are first met. */
export const BADGE_COLORS = [
  'var(--vessa-badge-1)',
  'var(--vessa-badge-2)',
  'var(--vessa-badge-3)',
  'var(--vessa-badge-4)',
  'var(--vessa-badge-5)',
  'var(--vessa-badge-6)',
] as const;

/** Gives each new key the next colour of a palette, round and round; a known key keeps its colour. */
export class ColorCycle {
  private readonly assigned = new Map<string, string>();
  private next = 0;

  constructor(private readonly palette: readonly string[]) {}

  colorOf(key: string): string {
    let color = this.assigned.get(key);
    if (color === undefined) {
      color = this.palette[this.next % this.palette.length]!;
      this.next += 1;
      this.assigned.set(key, color);
    }
    return color;
  }

  clear(): void {
    this.assigned.clear();
    this.next = 0;
  }
}
