import type { KorvelScreenClock } from '../korvel-clock';

/** A leftward drag of at least 60 px, at most 40 px off the line, within 800 ms. */
export const SWIPE_MIN_LEFT_PX = 60;
export const SWIPE_MAX_DRIFT_PX = 40;
export const SWIPE_MAX_MS = 800;
/** The click that follows a swipe must not open the atom. */
export const SWIPE_CLICK_SWALLOW_MS = 350;

interface SwipeStart {
  x: number;
  y: number;
  at: number;
}

type PointerLike = Pick<PointerEvent, 'pointerId' | 'isPrimary' | 'clientX' | 'clientY'>;
type CaptureTarget = Partial<Pick<Element, 'setPointerCapture' | 'releasePointerCapture'>> | null;

function capture(event: PointerLike, target: CaptureTarget, on: boolean): void {
  try {
    if (on) target?.setPointerCapture?.(event.pointerId);
    else target?.releasePointerCapture?.(event.pointerId);
  } catch {
    // The pointer may already be gone (a cancelled touch); nothing to hold or release then.
  }
}

/** Swipes on atom cards of one day summary; only the primary pointer counts. */
export class AtomSwipeTracker {
  private readonly starts = new Map<number, SwipeStart>();
  private swallowClicksUntil = 0;

  constructor(private readonly clock: KorvelScreenClock) {}

  /** `card` holds the pointer until it is lifted, so a drag off the card still ends on it. */
  down(event: PointerLike, card: CaptureTarget): void {
    if (!event.isPrimary) return;
    capture(event, card, true);
    this.starts.set(event.pointerId, { x: event.clientX, y: event.clientY, at: this.clock.now() });
  }

  /** True for a swipe; the clicks of the next 350 ms are then to be swallowed. */
  up(event: PointerLike, card: CaptureTarget): boolean {
    if (!event.isPrimary) return false;
    capture(event, card, false);
    const start = this.starts.get(event.pointerId);
    this.starts.delete(event.pointerId);
    if (!start) return false;
    const now = this.clock.now();
    const dx = event.clientX - start.x;
    const dy = event.clientY - start.y;
    const swipe = dx <= -SWIPE_MIN_LEFT_PX && Math.abs(dy) <= SWIPE_MAX_DRIFT_PX && now - start.at <= SWIPE_MAX_MS;
    if (swipe) this.swallowClicksUntil = now + SWIPE_CLICK_SWALLOW_MS;
    return swipe;
  }

  cancel(event: PointerLike, card: CaptureTarget): void {
    capture(event, card, false);
    this.starts.delete(event.pointerId);
  }

  get swallowingClicks(): boolean {
    return this.clock.now() < this.swallowClicksUntil;
  }

  dispose(): void {
    this.starts.clear();
  }
}
