/**
 * Sizes freshly drawn text areas to their text in one read pass and one
 * write pass, so a screenful of rows costs one layout and not one per row.
 * A new area has no height of its own yet, so its scroll height is its
 * text's height.
 */
export function sizeNewTextareas(areas: readonly HTMLTextAreaElement[]): void {
  const heights = areas.map((area) => area.scrollHeight);
  areas.forEach((area, i) => (area.style.height = `${heights[i]}px`));
}

/** Sizes one area whose text changed: it may have to shrink, so its height is let go first. */
export function resizeTextarea(area: HTMLTextAreaElement): void {
  area.style.height = 'auto';
  area.style.height = `${area.scrollHeight}px`;
}

/**
 * Collects the areas drawn in one turn and sizes them together before the
 * next paint; each area's callback runs once it has its height.
 */
export class TextareaBatch {
  private pending: Array<{ area: HTMLTextAreaElement; sized: () => void }> = [];
  private queued = false;

  add(area: HTMLTextAreaElement, sized: () => void): void {
    this.pending.push({ area, sized });
    if (this.queued) return;
    this.queued = true;
    queueMicrotask(() => this.flush());
  }

  flush(): void {
    const batch = this.pending.filter((entry) => entry.area.isConnected);
    this.pending = [];
    this.queued = false;
    sizeNewTextareas(batch.map((entry) => entry.area));
    for (const entry of batch) entry.sized();
  }
}
