import { Injectable, inject } from '@angular/core';
import { DisplayFrameScheduler, FrameWait } from './display-frame.scheduler';
import { InViewWatcher } from './in-view.watcher';

/** The frame that shows a change runs its callbacks before it paints: late draws start one frame after it. */
const FIRST_DRAW_FRAMES = 2;

/**
 * Redraws of history cards out of view, one per display frame in the order
 * asked, starting after the frame that shows the change. Each costs a card's
 * styles and layout when the browser keeps it ready near the view; together
 * they would make one long frame just after the switch.
 */
@Injectable({ providedIn: 'root' })
export class LateCardDraws {
  private readonly frames = inject(DisplayFrameScheduler);
  private readonly inView = inject(InViewWatcher);
  private readonly queue: Array<() => void> = [];
  private wait: FrameWait | null = null;

  /** One card's late draw, watching whether the card is in view. */
  forCard(card: Element, draw: () => void): CardLateDraw {
    return new CardLateDraw(card, this.inView, this, draw);
  }

  /** Runs the draw in a coming frame, unless cancelled first. */
  enqueue(draw: () => void): FrameWait {
    const task = () => draw();
    this.queue.push(task);
    this.wait ??= this.frames.afterFrames(FIRST_DRAW_FRAMES, () => this.next());
    return {
      cancel: () => {
        const at = this.queue.indexOf(task);
        if (at >= 0) this.queue.splice(at, 1);
        if (!this.queue.length) this.stop();
      },
    };
  }

  private next(): void {
    this.wait = null;
    this.queue.shift()?.();
    if (this.queue.length) this.wait ??= this.frames.afterFrames(1, () => this.next());
  }

  private stop(): void {
    this.wait?.cancel();
    this.wait = null;
  }
}

/**
 * A card's side: while the card is out of view a draw waits for its turn,
 * or for the card to come into view, whichever is first.
 */
export class CardLateDraw {
  /** In view until the watcher says otherwise, so a first change never waits. */
  private inView = true;
  private wait: FrameWait | null = null;
  private readonly release: () => void;

  constructor(
    card: Element,
    watcher: InViewWatcher,
    private readonly queue: LateCardDraws,
    private readonly draw: () => void,
  ) {
    this.release = watcher.watch(card, (inView) => {
      this.inView = inView;
      if (inView && this.wait) this.run();
    });
  }

  /** True when the draw was put off; false when the card is in view and the caller draws now. */
  putOff(): boolean {
    if (this.inView) return false;
    this.wait ??= this.queue.enqueue(() => this.run());
    return true;
  }

  cancel(): void {
    this.wait?.cancel();
    this.wait = null;
  }

  dispose(): void {
    this.cancel();
    this.release();
  }

  private run(): void {
    this.cancel();
    this.draw();
  }
}
