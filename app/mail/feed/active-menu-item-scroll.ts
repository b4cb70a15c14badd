import { ACTIVE_MENU_LOAD_MORE_CHECK_DELAY_MS } from './email-shell-constants';
import type { MenuScrollHost, MenuScrollTracker } from './menu-scroll-tracker';

const DEFAULT_ACTIVE_SCROLL_ATTEMPTS = 6;
const ACTIVE_MARGIN_RATIO = 0.12;
const ACTIVE_MARGIN_MIN_PX = 28;
const ACTIVE_MARGIN_MAX_PX = 72;

/** How soon after Back or Forward the reader's new entry counts as the traversal's own. */
const HISTORY_TRAVERSAL_FOLLOW_MS = 1500;

const ACTIVE_CARD_SELECTORS = {
  subcard: '.mail-subcard.is-active',
  report: '.mail-report-card.is-active, .mail-digest-card.is-active',
  message: '.mail-message-card.is-active',
};

/** What keeping the reader's entry in view reads of the shell, and the attempt counters it moves. */
export type ActiveMenuItemScrollHost = Pick<
  MenuScrollHost,
  | 'activeMenuScrollAttempts' | 'activeMenuScrollRaf' | 'clock' | 'destroyed' | 'emailMenuLastScrollTop'
  | 'emailMenuScrollElement' | 'mailList' | 'pageRequests' | 'readerActiveEntry' | 'readerPublisher' | 'router'
>;

/**
 * Keeps the reader's entry in view in the list: a few attempts, one a frame, until its card is
 * drawn; never against the user's own scrolling, nor after Back or Forward, where the list stays
 * where the user left it.
 */
export class ActiveMenuItemScroll {
  private checkTimer: ReturnType<typeof setTimeout> | null = null;
  private historyTraversalAt = 0;
  /** The reader's entry that Back or Forward brought: the list stays where the user left it while it stands. */
  private traversalKey: string | null = null;

  constructor(
    private readonly shell: ActiveMenuItemScrollHost,
    private readonly scroll: Pick<MenuScrollTracker, 'hasRecentEmailMenuUserInteraction'>,
  ) {}

  private now(): number {
    return this.shell.clock.now();
  }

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
      if (!this.scroll.hasRecentEmailMenuUserInteraction()) shell.mailList?.revealActiveRow();
      return false;
    }
    if (shell.emailMenuLastScrollTop === null) shell.emailMenuLastScrollTop = Math.max(0, container.scrollTop || 0);
    if (this.scroll.hasRecentEmailMenuUserInteraction()) return true;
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
    if (this.checkTimer !== null) clearTimeout(this.checkTimer);
    this.checkTimer = null;
    const shell = this.shell;
    if (shell.activeMenuScrollRaf !== null) globalThis.cancelAnimationFrame?.(shell.activeMenuScrollRaf);
    shell.activeMenuScrollRaf = null;
    shell.activeMenuScrollAttempts = 0;
  }
}
