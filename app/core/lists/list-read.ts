import { Signal, signal } from '@angular/core';
import { isFormerUserAnswer } from '../http/former-user-answer';

/**
 * Where a list's reads stand, so that its empty state follows only an answer
 * that really was empty. A failed read does not empty the list: the owner
 * keeps what it showed, `failed` says so, and the screen offers a retry.
 */
export class ListRead {
  private readonly answeredState = signal(false);
  private readonly failedState = signal(false);

  /** Some read of this list has answered. */
  readonly answered: Signal<boolean> = this.answeredState.asReadonly();
  /** The newest read failed; what is shown is what an earlier read gave, or nothing. */
  readonly failed: Signal<boolean> = this.failedState.asReadonly();

  succeeded(): void {
    this.answeredState.set(true);
    this.failedState.set(false);
  }

  /**
   * The newest read failed with `failure`. An answer dropped at a change of user is no failure of
   * this list's: the screen that asked belongs to someone who has left, so it shows no failure card.
   */
  fail(failure?: unknown): void {
    if (isFormerUserAnswer(failure)) return;
    this.failedState.set(true);
  }

  /** Another user or another list: nothing is known of it yet. */
  reset(): void {
    this.answeredState.set(false);
    this.failedState.set(false);
  }

  /** Whether a list of `count` shown items may say it is empty. */
  showsEmpty(count: number): boolean {
    return count === 0 && this.answeredState() && !this.failedState();
  }
}
