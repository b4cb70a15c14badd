import type { NgZone } from '@angular/core';
import type { Router } from '@angular/router';
import type { KorvelClock } from '../client/korvel-clock';
import type { ActiveReaderEntry } from '../reader/email-reader-feed.model';
import { ActiveMenuItemScroll } from './active-menu-item-scroll';
import {
  ACTIVE_MENU_USER_SCROLL_SUPPRESSION_MS,
  EMAIL_MENU_LOAD_MORE_DISTANCE_RATIO,
  EMAIL_MENU_LOAD_MORE_MIN_DISTANCE_PX,
  EMAIL_MENU_LOAD_MORE_SCROLL_DEMAND_PX,
  EMAIL_MENU_LOAD_MORE_SCROLL_DEMAND_TTL_MS,
} from './email-shell-constants';
import { MenuEndTrigger } from './menu-end-trigger';

export interface EmailMenuScrollMetrics {
  scrollTop: number;
  scrollHeight: number;
  clientHeight: number;
  distanceToEnd: number;
  threshold: number;
  isNearEnd: boolean;
}

/** Keys that scroll the list down: a keyboard user's scrolling is as real as a wheel's. */
const SCROLL_KEYS: ReadonlySet<string> = new Set(['PageDown', 'End', ' ', 'Spacebar', 'ArrowDown']);

/** A downward movement this recent means the user is still on the way down. */
const STILL_MOVING_DOWN_MS = 1000;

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

/**
 * The menu list's scrolling: which scroll events are the user's own (wheel, touch and scrolling
 * keys make demand; a dragged scroll bar does not) and the demand a downward scroll builds up. The
 * list's end trigger and keeping the reader's entry in view are parts of their own. Listeners are
 * passive and run outside Angular's zone; each scroll event costs a few field writes.
 */
export class MenuScrollTracker {
  private detach: (() => void) | null = null;
  /** The last downward movement of any kind: wheel, touch, key, or a scroll the bar made. */
  private movedDownAt = 0;
  private touchY: number | null = null;
  /** Asks for the next page as the list's end comes within reach. */
  readonly endTrigger: MenuEndTrigger;
  /** Keeps the reader's entry in view. */
  readonly activeItem: ActiveMenuItemScroll;

  constructor(private readonly shell: MenuScrollHost) {
    this.endTrigger = new MenuEndTrigger(shell, this);
    this.activeItem = new ActiveMenuItemScroll(shell, this);
  }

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
    this.endTrigger.fireEndTriggerIfNear();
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

  dispose(): void {
    this.detach?.();
    this.detach = null;
    this.endTrigger.dispose();
    this.activeItem.dispose();
  }
}
