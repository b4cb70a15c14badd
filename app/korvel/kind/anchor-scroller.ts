export const TOP_ANCHOR = '__top__';
export const ANCHOR_OFFSET_PX = 48;
export const MAX_SCROLL_ATTEMPTS = 10;
export const MISSING_RETRY_MS = 80;
export const SCROLL_MS = 300;
export const SETTLE_CHECK_MS = 120;
export const SETTLE_TOLERANCE_PX = 2;

export interface AnchorScrollHost {
  document: Document;
  /** The page's scrolling element, or null outside the page framework. */
  scroller(): Promise<HTMLElement | null>;
  scrollTo(top: number, durationMs: number): void;
  scrollToTop(durationMs: number): void;
  /** Runs the callback after the next animation frame. */
  nextFrame(callback: () => void): void;
  hasView(): boolean;
}

/** The target's distance from the top of the scrolling content, through positioned ancestors where they reach it. */
export function getOffsetTop(target: HTMLElement, content: HTMLElement): number {
  let offset = 0;
  let node: HTMLElement | null = target;
  while (node && node !== content) {
    offset += node.offsetTop;
    const parent = node.offsetParent as HTMLElement | null;
    if (parent === content) return offset;
    node = parent;
  }
  if (node === content) return offset;
  return target.getBoundingClientRect().top - content.getBoundingClientRect().top + content.scrollTop;
}

/**
 * Brings a theme card of the kind page under the header: looks for it for a while when it is not
 * drawn yet, and corrects a scroll that ended off its goal because cards above changed height.
 */
export class AnchorScroller {
  private pending: string | null = null;
  private attempts = 0;
  private timer: ReturnType<typeof setTimeout> | null = null;
  /** Bumped on every new anchor, so the frames and checks of an older one stop. */
  private generation = 0;

  constructor(private readonly host: AnchorScrollHost) {}

  get pendingAnchor(): string | null {
    return this.pending;
  }

  setAnchor(anchor: string | null): void {
    this.cancel();
    this.generation += 1;
    this.pending = anchor || TOP_ANCHOR;
    this.attempts = 0;
  }

  cancel(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  tryScrollToAnchor(): void {
    const anchor = this.pending;
    if (!anchor || !this.host.hasView()) return;
    if (anchor === TOP_ANCHOR) {
      this.pending = null;
      this.host.scrollToTop(SCROLL_MS);
      return;
    }
    this.attempts += 1;
    const generation = this.generation;
    this.host.nextFrame(() => this.host.nextFrame(() => void this.scrollOnce(anchor, generation)));
  }

  private later(delay: number, generation: number, run: () => void): void {
    this.cancel();
    this.timer = setTimeout(() => {
      this.timer = null;
      if (generation === this.generation) run();
    }, delay);
  }

  private async scrollOnce(anchor: string, generation: number): Promise<void> {
    if (generation !== this.generation || this.pending !== anchor) return;
    const card = this.host.document.getElementById(anchor);
    if (!card) {
      if (this.attempts < MAX_SCROLL_ATTEMPTS) this.later(MISSING_RETRY_MS, generation, () => this.tryScrollToAnchor());
      else this.pending = null;
      return;
    }
    const target = (card.querySelector('.korvel-theme__title') as HTMLElement | null) ?? card;
    const scroller = await this.host.scroller();
    if (generation !== this.generation) return;
    if (!scroller) {
      target.scrollIntoView({ behavior: 'smooth', block: 'start' });
      this.pending = null;
      return;
    }
    const goal = Math.max(0, getOffsetTop(target, scroller) - ANCHOR_OFFSET_PX);
    this.host.scrollTo(goal, SCROLL_MS);
    this.later(SETTLE_CHECK_MS, generation, () => {
      if (Math.abs(scroller.scrollTop - goal) > SETTLE_TOLERANCE_PX && this.attempts < MAX_SCROLL_ATTEMPTS) this.tryScrollToAnchor();
      else this.pending = null;
    });
  }
}
