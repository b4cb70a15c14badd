import type { MenuScrollHost, MenuScrollTracker } from './menu-scroll-tracker';

/** The list's end trigger fires this far before the end. */
export const EMAIL_MENU_END_TRIGGER_PX = 240;

/** What the end trigger reads of the shell: the demand counters it moves and the page requests it asks. */
export type MenuEndTriggerHost = Pick<
  MenuScrollHost,
  | 'destroyed' | 'emailMenuLoadMoreArmed' | 'emailMenuLoadMoreDemandAt' | 'emailMenuLoadMoreDemandInputSequence'
  | 'emailMenuLoadMoreDemandSequence' | 'emailMenuPendingDownScrollDelta' | 'emailMenuScrollInputSequence'
  | 'menuSentinelConsumedInputSequence' | 'pageRequests' | 'zone' | 'clock'
>;

/**
 * The list's end trigger: it asks the page requests for the next page when the list's end comes
 * within reach, one ask at a time, and checks again once a change of the list is drawn.
 */
export class MenuEndTrigger {
  private renderCheckRaf: number | null = null;
  /** A later page was drawn since the last end check. */
  private pageDrawn = false;
  private readonly trigger: { complete(): unknown; pending: boolean } = {
    pending: false,
    complete: () => {
      this.trigger.pending = false;
    },
  };

  constructor(
    private readonly shell: MenuEndTriggerHost,
    private readonly scroll: Pick<MenuScrollTracker, 'getEmailMenuScrollMetrics' | 'isMenuUnscrollable' | 'isStillMovingDown'>,
  ) {}

  /** The trigger fires within 240 px of the end, and also when the list cannot scroll at all. */
  fireEndTriggerIfNear(): void {
    const shell = this.shell;
    if (this.trigger.pending || shell.destroyed || shell.pageRequests.isEmailMenuInfiniteDisabled) return;
    const metrics = this.scroll.getEmailMenuScrollMetrics();
    if (!metrics || metrics.distanceToEnd > EMAIL_MENU_END_TRIGGER_PX) return;
    this.trigger.pending = true;
    const fire = () => shell.pageRequests.handleEmailMenuInfinite({ target: this.trigger });
    if (shell.zone) shell.zone.run(fire);
    else fire();
  }

  /**
   * After the list changed, once it is drawn: a list that cannot scroll asks again. After a later
   * page was drawn, so does a list whose end is within reach while the user is still moving down:
   * a fast wheel reaches the end of each page before it is drawn, and at the end no scroll comes to
   * build a demand, so the movement that goes on is the demand for the next page, until the server
   * has no more. Other changes (a click opening a card, a list restored or loaded afresh) are no
   * movement of the user's, even right after a scroll to the end: they wait for real demand.
   */
  scheduleEndTriggerCheck(): void {
    if (this.renderCheckRaf !== null || typeof globalThis.requestAnimationFrame !== 'function') return;
    this.renderCheckRaf = globalThis.requestAnimationFrame(() => {
      this.renderCheckRaf = null;
      const pageDrawn = this.pageDrawn;
      this.pageDrawn = false;
      if (this.scroll.isMenuUnscrollable()) {
        this.fireEndTriggerIfNear();
        return;
      }
      if (!pageDrawn) return;
      const metrics = this.scroll.getEmailMenuScrollMetrics();
      if (!metrics || metrics.distanceToEnd > EMAIL_MENU_END_TRIGGER_PX || !this.scroll.isStillMovingDown()) return;
      this.noteDemandOfOngoingMovement();
      this.fireEndTriggerIfNear();
    });
  }

  scheduleEndTriggerCheckAfterPage(): void {
    this.pageDrawn = true;
    this.scheduleEndTriggerCheck();
  }

  private noteDemandOfOngoingMovement(): void {
    const shell = this.shell;
    shell.emailMenuPendingDownScrollDelta = 0;
    shell.emailMenuLoadMoreDemandSequence += 1;
    shell.emailMenuLoadMoreDemandAt = shell.clock.now();
    shell.emailMenuLoadMoreDemandInputSequence = Math.max(shell.emailMenuScrollInputSequence, shell.menuSentinelConsumedInputSequence + 1);
    shell.emailMenuLoadMoreArmed = true;
  }

  dispose(): void {
    if (this.renderCheckRaf !== null) globalThis.cancelAnimationFrame?.(this.renderCheckRaf);
    this.renderCheckRaf = null;
    this.pageDrawn = false;
  }
}
