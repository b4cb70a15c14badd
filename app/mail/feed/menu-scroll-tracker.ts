import type { NgZone } from '@angular/core';
import type { Router } from '@angular/router';
import type { KorvelClock } from '../client/korvel-clock';
import type { ActiveReaderEntry } from '../reader/email-reader-feed.model';
import {
  ACTIVE_MENU_LOAD_MORE_CHECK_DELAY_MS,
  ACTIVE_MENU_USER_SCROLL_SUPPRESSION_MS,
  EMAIL_MENU_LOAD_MORE_DISTANCE_RATIO,
  EMAIL_MENU_LOAD_MORE_MIN_DISTANCE_PX,
  EMAIL_MENU_LOAD_MORE_SCROLL_DEMAND_PX,
  EMAIL_MENU_LOAD_MORE_SCROLL_DEMAND_TTL_MS,
} from './email-shell-constants';

export interface EmailMenuScrollMetrics {
  scrollTop: number;
  scrollHeight: number;
  clientHeight: number;
  distanceToEnd: number;
  threshold: number;
  isNearEnd: boolean;
}

const DEFAULT_ACTIVE_SCROLL_ATTEMPTS = 6;
const ACTIVE_MARGIN_RATIO = 0.12;
const ACTIVE_MARGIN_MIN_PX = 28;
const ACTIVE_MARGIN_MAX_PX = 72;
/** The list's end trigger fires this far before the end. */
export const EMAIL_MENU_END_TRIGGER_PX = 240;
/** Keys that scroll the list down: a keyboard user's scrolling is as real as a wheel's. */
const SCROLL_KEYS: ReadonlySet<string> = new Set(['PageDown', 'End', ' ', 'Spacebar', 'ArrowDown']);

/** A downward movement this recent means the user is still on the way down. */
const STILL_MOVING_DOWN_MS = 1000;

/** How soon after Back or Forward the reader's new entry counts as the traversal's own. */
const HISTORY_TRAVERSAL_FOLLOW_MS = 1500;

/**
 * The menu's scroll counters, which the tracker and the page requests' gates share, and what the
 * tracker reads of the shell around them.
 */
export interface MenuScrollHost {
  emailMenuScrollElement: HTMLElement | null;
  emailMenuLastScrollTop: number | null;
  emailMenuPendingDownScrollDelta: number;
  emailMenuLoadMoreDemandSequence: number;
  emailMenuLoadMoreDemandAt: number;
  emailMenuLoadMoreDemandInputSequence: number;
  emailMenuLoadMoreArmed: boolean;
  emailMenuWasNearEnd: boolean;
  emailMenuScrollInputAt: number;
  emailMenuScrollInputSequence: number;
  menuSentinelConsumedDemandSequence: number;
  menuSentinelConsumedInputSequence: number;
  lastEmailMenuUserInteractionAt: number;
  activeMenuScrollAttempts: number;
  activeMenuScrollRaf: number | null;
  readonly clock: KorvelClock;
  readonly zone?: NgZone;
  readonly router?: Router;
  readonly destroyed: boolean;
  readonly messagesLoading: boolean;
  readonly messagesLoadingMore: boolean;
  readonly readerActiveEntry: ActiveReaderEntry | null;
  readonly mailList?: { revealActiveRow(): boolean };
  readonly readerPublisher: { readonly active: { getActiveMenuScrollKey(): string } };
  readonly pageRequests: {
    readonly isEmailMenuInfiniteDisabled: boolean;
    handleEmailMenuInfinite(event: { target?: unknown }): void;
    requestMailboxPageIfNeeded(source: 'active-menu'): boolean;
  };
}

const ACTIVE_CARD_SELECTORS = {
  subcard: '.mail-subcard.is-active',
  report: '.mail-report-card.is-active, .mail-digest-card.is-active',
  message: '.mail-message-card.is-active',
};

/**
 * The menu list's scrolling: which scroll events are the user's own (wheel, touch and scrolling
 * keys make demand; a dragged scroll bar does not), the demand a downward scroll builds up, the
 * list's end trigger, and keeping the reader's entry in view. Listeners are passive and run outside
 * Angular's zone; each scroll event costs a few field writes.
 */
export class MenuScrollTracker {
  private detach: (() => void) | null = null;
  private checkTimer: ReturnType<typeof setTimeout> | null = null;
  private renderCheckRaf: number | null = null;
  private historyTraversalAt = 0;
  /** The last downward movement of any kind: wheel, touch, key, or a scroll the bar made. */
  private movedDownAt = 0;
  private touchY: number | null = null;
  /** A later page was drawn since the last end check. */
  private pageDrawn = false;
  /** The reader's entry that Back or Forward brought: the list stays where the user left it while it stands. */
  private traversalKey: string | null = null;
  private readonly trigger: { complete(): unknown; pending: boolean } = {
    pending: false,
    complete: () => {
      this.trigger.pending = false;
    },
  };

  constructor(private readonly shell: MenuScrollHost) {}

  private now(): number {
    return this.shell.clock.now();
  }

  // ---- listeners --------------------------------------------------------------------

  attach(element: HTMLElement): void {
    this.detach?.();
    const shell = this.shell;
    shell.emailMenuScrollElement = element;
    shell.emailMenuLastScrollTop = Math.max(0, element.scrollTop || 0);
    const passive = { passive: true } as const;
    const onScroll = () => this.handleEmailMenuScroll({ scrollTop: element.scrollTop });
    const onWheel = (event: Event) => {
      this.noteDirection((event as WheelEvent).deltaY);
      this.noteEmailMenuScrollInput();
    };
    const onTouchMove = (event: Event) => {
      this.noteTouchMove(event as TouchEvent);
      this.noteEmailMenuScrollInput();
    };
    const onTouch = (event: Event) => {
      this.touchY = (event as TouchEvent).touches?.[0]?.clientY ?? null;
      this.noteEmailMenuUserInteraction();
    };
    const onPointer = () => this.noteEmailMenuUserInteraction();
    const onKey = (event: Event) => this.noteEmailMenuKey(event as KeyboardEvent);
    const add = () => {
      element.addEventListener('scroll', onScroll, passive);
      element.addEventListener('wheel', onWheel, passive);
      element.addEventListener('touchmove', onTouchMove, passive);
      element.addEventListener('touchstart', onTouch, passive);
      element.addEventListener('pointerdown', onPointer, passive);
      element.addEventListener('keydown', onKey, passive);
    };
    if (shell.zone) shell.zone.runOutsideAngular(add);
    else add();
    this.detach = () => {
      element.removeEventListener('scroll', onScroll);
      element.removeEventListener('wheel', onWheel);
      element.removeEventListener('touchmove', onTouchMove);
      element.removeEventListener('touchstart', onTouch);
      element.removeEventListener('pointerdown', onPointer);
      element.removeEventListener('keydown', onKey);
    };
  }

  // ---- menu input -------------------------------------------------------------------

  noteEmailMenuUserInteraction(): void {
    this.shell.lastEmailMenuUserInteractionAt = this.now();
  }

  noteEmailMenuScrollInput(): void {
    const shell = this.shell;
    const now = this.now();
    shell.lastEmailMenuUserInteractionAt = now;
    shell.emailMenuScrollInputAt = now;
    shell.emailMenuScrollInputSequence += 1;
  }

  noteEmailMenuKey(event: KeyboardEvent): void {
    if (!event || !SCROLL_KEYS.has(event.key)) return;
    if (!event.shiftKey) this.noteMovedDown();
    this.noteEmailMenuScrollInput();
  }

  /** A finger moving up the screen moves the list down. */
  private noteTouchMove(event: TouchEvent): void {
    const y = event.touches?.[0]?.clientY;
    if (typeof y !== 'number') return;
    if (this.touchY !== null) this.noteDirection(this.touchY - y);
    this.touchY = y;
  }

  private noteMovedDown(): void {
    this.movedDownAt = this.now();
  }

  /** Down counts from now; a turn upwards ends the way down. */
  private noteDirection(delta: number): void {
    if (delta > 0) this.noteMovedDown();
    else if (delta < 0) this.movedDownAt = 0;
  }

  /** Whether the user is still moving down the list, by any means, even where it no longer scrolls. */
  isStillMovingDown(): boolean {
    return this.movedDownAt > 0 && this.now() - this.movedDownAt <= STILL_MOVING_DOWN_MS;
  }

  hasRecentEmailMenuUserInteraction(): boolean {
    const at = this.shell.lastEmailMenuUserInteractionAt;
    return at > 0 && this.now() - at <= ACTIVE_MENU_USER_SCROLL_SUPPRESSION_MS;
  }

  hasRecentEmailMenuScrollInteraction(): boolean {
    const at = this.shell.emailMenuScrollInputAt;
    return at > 0 && this.now() - at <= EMAIL_MENU_LOAD_MORE_SCROLL_DEMAND_TTL_MS;
  }

  isEmailMenuLoadMoreDemandFresh(): boolean {
    const at = this.shell.emailMenuLoadMoreDemandAt;
    return at > 0 && this.now() - at <= EMAIL_MENU_LOAD_MORE_SCROLL_DEMAND_TTL_MS;
  }

  hasUnconsumedRecentEmailMenuLoadMoreDemand(): boolean {
    const shell = this.shell;
    return (
      shell.emailMenuLoadMoreDemandSequence > 0 &&
      shell.emailMenuLoadMoreDemandSequence !== shell.menuSentinelConsumedDemandSequence &&
      shell.emailMenuLoadMoreDemandInputSequence > shell.menuSentinelConsumedInputSequence &&
      this.isEmailMenuLoadMoreDemandFresh()
    );
  }

  noteEmailMenuDownScroll(distance: number): void {
    const shell = this.shell;
    if (!(distance > 0) || !this.hasRecentEmailMenuScrollInteraction()) return;
    if (shell.emailMenuScrollInputSequence <= shell.menuSentinelConsumedInputSequence) return;
    shell.emailMenuPendingDownScrollDelta += distance;
    if (shell.emailMenuPendingDownScrollDelta < EMAIL_MENU_LOAD_MORE_SCROLL_DEMAND_PX) return;
    shell.emailMenuPendingDownScrollDelta = 0;
    shell.emailMenuLoadMoreDemandSequence += 1;
    shell.emailMenuLoadMoreDemandAt = this.now();
    shell.emailMenuLoadMoreDemandInputSequence = shell.emailMenuScrollInputSequence;
  }

  /** Takes an Ionic scroll event (its offset in `detail`), a DOM scroll event, or a bare offset. */
  handleEmailMenuScroll(event: Event | { scrollTop?: unknown } | null | undefined): void {
    const shell = this.shell;
    const raw =
      (event as CustomEvent<{ scrollTop?: unknown }>)?.detail?.scrollTop ??
      (event as { scrollTop?: unknown })?.scrollTop ??
      ((event as Event)?.target as HTMLElement | null)?.scrollTop;
    const value = Number(raw);
    if (raw === null || raw === undefined || !Number.isFinite(value)) return;
    const offset = Math.max(0, value);
    const previous = shell.emailMenuLastScrollTop;
    shell.emailMenuLastScrollTop = offset;
    if (previous === null) return;
    // A scroll bar moves the list without any input event: its scroll is the movement itself. A
    // scroll up may be the list's own correction of a drawn row's height, so only input turns back.
    if (offset > previous) this.noteMovedDown();
    const nearEnd = this.isMenuNearEnd();
    if (shell.messagesLoading || shell.messagesLoadingMore) {
      shell.emailMenuPendingDownScrollDelta = 0;
      shell.emailMenuLoadMoreArmed = false;
      shell.emailMenuWasNearEnd = nearEnd;
      return;
    }
    if (offset > previous && this.hasRecentEmailMenuScrollInteraction()) {
      const demandBefore = shell.emailMenuLoadMoreDemandSequence;
      this.noteEmailMenuDownScroll(offset - previous);
      const madeDemand = shell.emailMenuLoadMoreDemandSequence !== demandBefore;
      if (nearEnd && this.hasUnconsumedRecentEmailMenuLoadMoreDemand() && (!shell.emailMenuWasNearEnd || madeDemand)) shell.emailMenuLoadMoreArmed = true;
    } else if (offset < previous) {
      shell.emailMenuPendingDownScrollDelta = 0;
      if (!nearEnd) shell.emailMenuLoadMoreArmed = false;
    }
    shell.emailMenuWasNearEnd = nearEnd;
    this.fireEndTriggerIfNear();
  }

  getEmailMenuScrollMetrics(): EmailMenuScrollMetrics | null {
    const element = this.shell.emailMenuScrollElement;
    if (!element) return null;
    const scrollHeight = element.scrollHeight;
    const clientHeight = element.clientHeight;
    if (!scrollHeight || !clientHeight) return null;
    const scrollTop = Math.max(0, element.scrollTop || 0);
    const distanceToEnd = Math.max(0, scrollHeight - scrollTop - clientHeight);
    const threshold = Math.max(EMAIL_MENU_LOAD_MORE_MIN_DISTANCE_PX, clientHeight * EMAIL_MENU_LOAD_MORE_DISTANCE_RATIO);
    return { scrollTop, scrollHeight, clientHeight, distanceToEnd, threshold, isNearEnd: distanceToEnd <= threshold };
  }

  isMenuNearEnd(): boolean {
    return this.getEmailMenuScrollMetrics()?.isNearEnd === true;
  }

  /** A list shorter than its view: no scroll can ever happen there, so no demand either. */
  isMenuUnscrollable(): boolean {
    const metrics = this.getEmailMenuScrollMetrics();
    return !!metrics && metrics.scrollHeight <= metrics.clientHeight + 1;
  }

  consumeEmailMenuLoadMoreInputsThroughCurrentPage(): void {
    const shell = this.shell;
    shell.emailMenuPendingDownScrollDelta = 0;
    shell.emailMenuLoadMoreArmed = false;
    shell.emailMenuLoadMoreDemandAt = 0;
    shell.menuSentinelConsumedDemandSequence = shell.emailMenuLoadMoreDemandSequence;
    shell.emailMenuLoadMoreDemandInputSequence = shell.emailMenuScrollInputSequence;
    shell.menuSentinelConsumedInputSequence = Math.max(shell.menuSentinelConsumedInputSequence, shell.emailMenuScrollInputSequence);
    shell.emailMenuScrollInputAt = 0;
  }

  // ---- the end trigger ----------------------------------------------------------------

  /** The trigger fires within 240 px of the end, and also when the list cannot scroll at all. */
  fireEndTriggerIfNear(): void {
    const shell = this.shell;
    if (this.trigger.pending || shell.destroyed || shell.pageRequests.isEmailMenuInfiniteDisabled) return;
    const metrics = this.getEmailMenuScrollMetrics();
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
      if (this.isMenuUnscrollable()) {
        this.fireEndTriggerIfNear();
        return;
      }
      if (!pageDrawn) return;
      const metrics = this.getEmailMenuScrollMetrics();
      if (!metrics || metrics.distanceToEnd > EMAIL_MENU_END_TRIGGER_PX || !this.isStillMovingDown()) return;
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
    shell.emailMenuLoadMoreDemandAt = this.now();
    shell.emailMenuLoadMoreDemandInputSequence = Math.max(shell.emailMenuScrollInputSequence, shell.menuSentinelConsumedInputSequence + 1);
    shell.emailMenuLoadMoreArmed = true;
  }

  // ---- the reader's entry kept in view ------------------------------------------------

  scheduleActiveMenuItemScrollIfNeeded(): void {
    const shell = this.shell;
    const url = shell.router?.url ?? '';
    const key = shell.readerPublisher.active.getActiveMenuScrollKey();
    if (this.holdsPlaceAfterTraversal(key)) return;
    if (key || /^\/email\/(atom\/)?(?!preferences)[^/?#]+/.test(url)) this.scheduleActiveMenuItemScroll();
  }

  /** Back or Forward started: the user returns to a list they had left at a place of their own. */
  noteHistoryTraversal(): void {
    this.historyTraversalAt = this.now();
    this.traversalKey = null;
  }

  private holdsPlaceAfterTraversal(key: string): boolean {
    if (this.historyTraversalAt > 0 && this.now() - this.historyTraversalAt <= HISTORY_TRAVERSAL_FOLLOW_MS && key) {
      this.historyTraversalAt = 0;
      this.traversalKey = key;
      return true;
    }
    if (this.traversalKey === null) return false;
    if (this.traversalKey === key) return true;
    // The reader moved on by itself or by a click: the list follows it again.
    this.traversalKey = null;
    return false;
  }

  scheduleActiveMenuItemScroll(attempts = DEFAULT_ACTIVE_SCROLL_ATTEMPTS): void {
    const shell = this.shell;
    shell.activeMenuScrollAttempts = Math.max(shell.activeMenuScrollAttempts, attempts);
    if (shell.activeMenuScrollRaf !== null || typeof globalThis.requestAnimationFrame !== 'function') return;
    shell.activeMenuScrollRaf = globalThis.requestAnimationFrame(() => {
      shell.activeMenuScrollRaf = null;
      if (shell.destroyed) return;
      if (this.scrollActiveMenuItemIntoView()) {
        shell.activeMenuScrollAttempts = 0;
        return;
      }
      shell.activeMenuScrollAttempts -= 1;
      if (shell.activeMenuScrollAttempts > 0) this.scheduleActiveMenuItemScroll(shell.activeMenuScrollAttempts);
    });
  }

  findActiveMenuElement(): HTMLElement | null {
    const root = this.shell.emailMenuScrollElement;
    if (!root) return null;
    const find = (selector: string) => root.querySelector<HTMLElement>(selector);
    const entry = this.shell.readerActiveEntry?.entry;
    if (entry?.kind === 'atom') return find(ACTIVE_CARD_SELECTORS.subcard) ?? find(ACTIVE_CARD_SELECTORS.report) ?? find(ACTIVE_CARD_SELECTORS.message);
    return find(ACTIVE_CARD_SELECTORS.message) ?? find(ACTIVE_CARD_SELECTORS.subcard) ?? find(ACTIVE_CARD_SELECTORS.report);
  }

  scrollActiveMenuItemIntoView(): boolean {
    const shell = this.shell;
    const card = this.findActiveMenuElement();
    const container = shell.emailMenuScrollElement;
    if (!container) return false;
    if (!card) {
      // The row may be outside the drawn window: the list scrolls it in, a later attempt finds it.
      if (!this.hasRecentEmailMenuUserInteraction()) shell.mailList?.revealActiveRow();
      return false;
    }
    if (shell.emailMenuLastScrollTop === null) shell.emailMenuLastScrollTop = Math.max(0, container.scrollTop || 0);
    if (this.hasRecentEmailMenuUserInteraction()) return true;
    const box = container.getBoundingClientRect();
    const rect = card.getBoundingClientRect();
    if (!box.height || !rect.height) return false;
    const margin = Math.min(ACTIVE_MARGIN_MAX_PX, Math.max(ACTIVE_MARGIN_MIN_PX, box.height * ACTIVE_MARGIN_RATIO));
    const above = rect.top - box.top;
    const below = box.bottom - rect.bottom;
    if (above >= margin && below >= margin) {
      this.scheduleActiveMenuLoadMoreCheck(0);
      return true;
    }
    const top = above < below ? container.scrollTop + above - margin : container.scrollTop + (margin - below);
    container.scrollTo?.({ top: Math.max(0, top), behavior: 'smooth' });
    this.scheduleActiveMenuLoadMoreCheck(ACTIVE_MENU_LOAD_MORE_CHECK_DELAY_MS);
    return true;
  }

  /** The check asks with a source the gate always refuses; it is kept for its log line. */
  scheduleActiveMenuLoadMoreCheck(delay = 0): void {
    if (this.checkTimer !== null) clearTimeout(this.checkTimer);
    this.checkTimer = setTimeout(() => {
      this.checkTimer = null;
      if (!this.shell.destroyed) this.shell.pageRequests.requestMailboxPageIfNeeded('active-menu');
    }, delay);
  }

  dispose(): void {
    this.detach?.();
    this.detach = null;
    if (this.checkTimer !== null) clearTimeout(this.checkTimer);
    this.checkTimer = null;
    if (this.renderCheckRaf !== null) globalThis.cancelAnimationFrame?.(this.renderCheckRaf);
    this.renderCheckRaf = null;
    this.pageDrawn = false;
    const shell = this.shell;
    if (shell.activeMenuScrollRaf !== null) globalThis.cancelAnimationFrame?.(shell.activeMenuScrollRaf);
    shell.activeMenuScrollRaf = null;
    shell.activeMenuScrollAttempts = 0;
  }
}
