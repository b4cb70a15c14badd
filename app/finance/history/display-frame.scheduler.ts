import { Injectable, NgZone, inject } from '@angular/core';

/** A wait for display frames that can be called off. */
export interface FrameWait {
  cancel(): void;
}

/**
 * Display frames, the moment before the browser paints. Scrolling and
 * focusing wait for them so they act on the laid-out grid; tests put a fake
 * here that runs frames on demand.
 */
@Injectable({ providedIn: 'root', useFactory: () => new AnimationFrameScheduler(inject(NgZone)) })
export abstract class DisplayFrameScheduler {
  /** Runs the callback at the next display frame. */
  abstract request(callback: () => void): number;
  abstract cancel(handle: number): void;

  /** Runs the callback once the given number of frames have passed; cancelling stops whichever frame is pending. */
  afterFrames(frames: number, callback: () => void): FrameWait {
    let handle: number | null = null;
    const wait = (left: number) => {
      handle = this.request(() => {
        handle = null;
        if (left > 1) wait(left - 1);
        else callback();
      });
    };
    wait(Math.max(1, frames));
    return {
      cancel: () => {
        if (handle !== null) this.cancel(handle);
        handle = null;
      },
    };
  }
}

/**
 * Frames outside Angular's zone: what runs in them only scrolls and focuses,
 * and a change detection pass per frame would spin while an edit is open.
 */
class AnimationFrameScheduler extends DisplayFrameScheduler {
  constructor(private readonly zone: NgZone) {
    super();
  }

  request(callback: () => void): number {
    return this.zone.runOutsideAngular(() => requestAnimationFrame(() => callback()));
  }

  cancel(handle: number): void {
    cancelAnimationFrame(handle);
  }
}
