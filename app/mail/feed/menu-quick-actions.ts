import { firstValueFrom } from 'rxjs';
import type { FocusReturnService } from '../../core/focus/focus-return.service';
import { loadView, SingleLaunch } from '../../core/lazy/lazy-view';
import type { EmailPreferenceTarget, OutlookMessage } from '../client/korvel.model';
import type { EmailPreferenceModalAction, EmailPreferenceModalCommit, EmailPreferenceModalResult, EmailPreferenceSaveOutcome } from '../preferences/email-preference-modal/email-preference-target-rules';
import { bookmarkToggleView, favoriteToggleView, moveFailureText, muteToggleView, readToggleView, trashActionView, type ActionToggleView } from '../reader/actions/mail-action-views';
import { readActivePreferences } from '../reader/actions/saved-preferences';
import type { KorvelService } from '../client/korvel.service';
import { MENU_QUICK_ACTION_SWIPE_COLORS, MENU_QUICK_ACTIONS, type MenuQuickAction } from './email-shell-constants';
import { logMailFailure } from './mail-log';
import { buildMenuPreferenceTargets, cleanMenuPreferenceText, menuPreferenceTargetId } from './menu-preference-targets';
import type { MailboxView } from './mailbox-view.model';
import type { MessageStateStore } from './message-state.store';
import { messageIdOf } from './message-state';
import type { PageModals } from '../../core/overlays/page-overlays';
import { isFormerUserAnswer } from '../../core/http/former-user-answer';

const PREFERENCE_MODAL_CLASS = 'email-preference-modal';
const QUICK_ACTION_SURFACE = 'email_menu_quick_action';
/** The card bodies a strip lies in; the swipe options lie outside them. */
const CARD_BODY_SELECTOR = '.email-menu-message, .email-report-subcard';

interface SlidingCard {
  close?: () => unknown;
}

/** What the quick actions read of the shell, and the two sets of marks they keep there. */
export interface MenuQuickActionsHost {
  readonly activeInboxView: MailboxView;
  readonly destroyed: boolean;
  readonly korvelService: KorvelService;
  readonly messageState: MessageStateStore;
  readonly modalCtrl: PageModals;
  menuQuickActionPendingIds: Set<string>;
  menuQuickActionSuppressedIds: Set<string>;
  presentEmailToast(message: string, color?: 'success' | 'danger' | 'warning' | 'medium'): Promise<void>;
  resolveErrorMessage(failure: unknown, fallback: string): string;
  translateText(key: string, fallback: string, params?: Record<string, unknown>): string;
  readonly focusReturn: Pick<FocusReturnService, 'handOver'>;
}

/** How a card shows one quick action of one message. */
export interface QuickActionView {
  action: MenuQuickAction;
  label: string;
  icon: string;
  hoverIcon: string;
  active: boolean;
  color: string;
}

function stop(event?: Event | null): void {
  event?.preventDefault?.();
  event?.stopPropagation?.();
}

/**
 * The five quick actions of the list's cards: how each shows for a message, what it does, and the
 * pending and suppressed marks the strips follow. Favourite and silence open the preference modal
 * over the targets the message offers and save the choice.
 */
export class MenuQuickActions {
  /** Messages whose move to Deleted Items or back to the Inbox has not been answered yet. */
  private readonly moving = new Set<string>();
  /** One preference dialog at a time: a second click while one loads or is open does nothing. */
  private readonly preferenceLaunch = new SingleLaunch();

  constructor(private readonly shell: MenuQuickActionsHost) {}

  isMoveOnItsWay(message: OutlookMessage | null | undefined): boolean {
    const id = messageIdOf(message);
    return !!id && this.moving.has(id);
  }

  private get inDeletedView(): boolean {
    return this.shell.activeInboxView === 'deleted';
  }

  menuQuickActionIcon(action: MenuQuickAction, message: OutlookMessage): string {
    return this.toggleView(action, message).icon;
  }

  /** The reader's rules of how each action shows, so a card and the open message agree. */
  private toggleView(action: MenuQuickAction, message: OutlookMessage): ActionToggleView {
    const state = this.shell.messageState;
    switch (action) {
      case 'read':
        return readToggleView(state.isUnread(message));
      case 'favorite':
        return favoriteToggleView(state.isFavorite(message));
      case 'mute':
        return muteToggleView(state.isMuted(message));
      case 'bookmark':
        return bookmarkToggleView(state.isBookmarked(message));
      case 'trash':
        return trashActionView(this.inDeletedView);
    }
  }

  menuQuickActionHoverIcon(action: MenuQuickAction, message: OutlookMessage): string {
    switch (action) {
      case 'read':
        return this.shell.messageState.isUnread(message) ? 'mail-open' : 'mail-unread';
      case 'favorite':
        return 'star';
      case 'mute':
        return 'notifications-off';
      case 'bookmark':
        return 'bookmark';
      case 'trash':
        return this.inDeletedView ? 'trash-bin' : 'trash';
    }
  }

  menuQuickActionLabel(action: MenuQuickAction, message: OutlookMessage): string {
    return this.labelOf(this.toggleView(action, message));
  }

  private labelOf({ text }: ActionToggleView): string {
    return this.shell.translateText(text.key, text.fallback);
  }

  isMenuQuickActionActive(action: MenuQuickAction, message: OutlookMessage): boolean {
    const state = this.shell.messageState;
    if (action === 'favorite') return state.isFavorite(message);
    if (action === 'mute') return state.isMuted(message);
    if (action === 'bookmark') return state.isBookmarked(message);
    return false;
  }

  isMenuQuickActionPending(message: OutlookMessage): boolean {
    const id = messageIdOf(message);
    return !!id && this.shell.menuQuickActionPendingIds.has(id);
  }

  isMenuQuickActionSuppressed(message: OutlookMessage): boolean {
    const id = messageIdOf(message);
    return !!id && this.shell.menuQuickActionSuppressedIds.has(id);
  }

  /** The swipe option of the trash action restores in the deleted-items view, in the theme's primary colour. */
  swipeColor(action: MenuQuickAction): string {
    if (action === 'trash' && this.inDeletedView) return 'var(--ion-color-primary)';
    return MENU_QUICK_ACTION_SWIPE_COLORS[action];
  }

  views(message: OutlookMessage): QuickActionView[] {
    return MENU_QUICK_ACTIONS.map((action) => this.view(action, message));
  }

  view(action: MenuQuickAction, message: OutlookMessage): QuickActionView {
    // Worked out once for its label and its icon: every drawn card asks for five of these.
    const toggle = this.toggleView(action, message);
    return {
      action,
      label: this.labelOf(toggle),
      icon: toggle.icon,
      hoverIcon: this.menuQuickActionHoverIcon(action, message),
      active: this.isMenuQuickActionActive(action, message),
      color: this.swipeColor(action),
    };
  }

  /**
   * Read and bookmark go through the client's optimistic writes, so the card changes at once and
   * the client rolls it back on refusal; a move waits for the server, which must confirm it.
   */
  async runMenuQuickAction(action: MenuQuickAction, message: OutlookMessage, event?: Event | null): Promise<void> {
    stop(event);
    const shell = this.shell;
    const id = cleanMenuPreferenceText(message?.id);
    if (!id || shell.menuQuickActionPendingIds.has(id)) return;
    const card = this.suppressMenuQuickActionsUntilPointerLeaves(id, event);
    if (action === 'favorite' || action === 'mute') {
      await this.openMenuPreferenceModal(action, message);
      // The dialog covered the card, so the pointer left it. Back over the card once the dialog is
      // gone, the strip stays hidden until the pointer leaves it, as after any other click; the
      // pointer's first move tells where it is.
      if (card?.isConnected) {
        const release = this.suppressUntilPointerLeaves(id, card);
        card.ownerDocument.addEventListener('pointermove', (move) => !card.contains(move.target as Node | null) && release(), { once: true, capture: true });
      }
      return;
    }
    const restoring = action === 'trash' && this.inDeletedView;
    // Taken now: the moved card leaves the list with the focus, and its neighbours are where it goes on.
    const neighbours = action === 'trash' ? neighbourCards(event) : null;
    this.setPending(id, true);
    if (action === 'trash') this.moving.add(id);
    try {
      if (action === 'read') {
        const unread = shell.messageState.isUnread(message);
        await firstValueFrom(shell.korvelService.markOutlookMessageReadOptimistically(id, unread, { previousIsRead: !unread }));
      } else if (action === 'bookmark') {
        const bookmarked = shell.messageState.isBookmarked(message);
        await firstValueFrom(shell.korvelService.updateOutlookMessageBookmarkOptimistically(id, !bookmarked, { previousIsBookmarked: bookmarked }));
      } else if (restoring) {
        await firstValueFrom(shell.korvelService.restoreOutlookMessageFromTrash(id));
        void shell.presentEmailToast(shell.translateText('EMAIL.READER.RESTORED_FROM_TRASH', 'Email restored to Inbox.'));
      } else {
        await firstValueFrom(shell.korvelService.moveOutlookMessageToTrash(id));
        void shell.presentEmailToast(shell.translateText('EMAIL.READER.MOVED_TO_TRASH', 'Email moved to Deleted Items.'));
      }
      if (neighbours) shell.focusReturn.handOver(neighbours);
    } catch (failure: unknown) {
      logMailFailure(`[EmailShell] quick action ${action} failed`, failure, 'warn');
      void shell.presentEmailToast(shell.resolveErrorMessage(failure, this.failureFallback(action, restoring)), 'danger');
    } finally {
      this.moving.delete(id);
      this.setPending(id, false);
    }
  }

  /** A swipe option acts once its card has slid shut, so the list never moves under an open card. */
  async runMenuSlidingQuickAction(action: MenuQuickAction, message: OutlookMessage, sliding: SlidingCard | null, event?: Event | null): Promise<void> {
    stop(event);
    try {
      await sliding?.close?.();
    } catch {
      // A card that cannot close still takes the action.
    }
    await this.runMenuQuickAction(action, message, null);
  }

  /**
   * After a click the strip would stay under the pointer over a card whose state just changed; it
   * hides until the pointer leaves that card. Keys and swipes keep it.
   */
  suppressMenuQuickActionsUntilPointerLeaves(messageId: string, event?: Event | null): Element | null {
    if (!event || event.type !== 'click') return null;
    const element = event.target instanceof Element ? event.target : null;
    (element as HTMLElement | null)?.blur?.();
    const card = element?.closest(CARD_BODY_SELECTOR) ?? null;
    if (card) this.suppressUntilPointerLeaves(messageId, card);
    return card;
  }

  /** Hides the card's strip until the pointer leaves the card, or the returned release runs. */
  private suppressUntilPointerLeaves(messageId: string, card: Element): () => void {
    const shell = this.shell;
    shell.menuQuickActionSuppressedIds = new Set(shell.menuQuickActionSuppressedIds).add(messageId);
    const release = () => {
      card.removeEventListener('pointerleave', release);
      if (!shell.menuQuickActionSuppressedIds.has(messageId)) return;
      const suppressed = new Set(shell.menuQuickActionSuppressedIds);
      suppressed.delete(messageId);
      shell.menuQuickActionSuppressedIds = suppressed;
    };
    card.addEventListener('pointerleave', release, { once: true });
    return release;
  }

  buildMenuPreferenceTargets(message: OutlookMessage): EmailPreferenceTarget[] {
    return buildMenuPreferenceTargets(message);
  }

  async openMenuPreferenceModal(action: EmailPreferenceModalAction, message: OutlookMessage): Promise<void> {
    const shell = this.shell;
    const targets = this.buildMenuPreferenceTargets(message);
    if (!targets.length) {
      void shell.presentEmailToast(shell.translateText('EMAIL.PREFERENCES.ERROR_LOAD', 'Could not identify preferences for this email.'), 'danger');
      return;
    }
    let saving: Promise<EmailPreferenceSaveOutcome> | null = null;
    const commit: EmailPreferenceModalCommit = (data) => (saving = this.saveMenuPreferences(action, message, targets, data));
    await this.preferenceLaunch.run(async () => {
      const initialSelectedTargets = await this.initialSelection(action, targets);
      if (shell.destroyed) return;
      const loaded = await loadView(() => import('../preferences/email-preference-modal/email-preference-modal.component'));
      if (!loaded || shell.destroyed) return;
      const modal = await shell.modalCtrl.create({
        component: loaded.EmailPreferenceModalComponent,
        componentProps: { action, targets, initialSelectedTargets, initialSelectedTargetsPromise: null, commit },
        cssClass: PREFERENCE_MODAL_CLASS,
      });
      await modal.present();
      await modal.onDidDismiss();
    });
    // Closed while its save ran: the save goes on to its end and tells its outcome by toast.
    await saving;
  }

  /** The modal waits on this: true once saved; a refusal is told and keeps the modal open with the choice. */
  private async saveMenuPreferences(action: EmailPreferenceModalAction, message: OutlookMessage, targets: EmailPreferenceTarget[], data: EmailPreferenceModalResult): Promise<EmailPreferenceSaveOutcome> {
    const shell = this.shell;
    const availableTargets = Array.isArray(data.availableTargets) ? data.availableTargets : targets;
    if (!availableTargets.length) return true;
    const fallback = () => shell.translateText('EMAIL.PREFERENCES.ERROR_SAVE', 'Could not save preferences.');
    try {
      const answer = await firstValueFrom(
        shell.korvelService.saveOutlookEmailPreferences({
          action,
          targets: Array.isArray(data.targets) ? data.targets : [],
          availableTargets,
          source: {
            kind: 'message',
            surface: QUICK_ACTION_SURFACE,
            messageId: cleanMenuPreferenceText(message.id),
            subject: cleanMenuPreferenceText(message.subject),
          },
        }),
      );
      // An answer with `ok` false saved nothing, whatever its status.
      if (answer?.ok === false) {
        logMailFailure('[EmailShell] quick preference save refused', answer, 'warn');
        void shell.presentEmailToast(shell.resolveErrorMessage(answer, fallback()), 'danger');
        return false;
      }
      void shell.presentEmailToast(shell.translateText('EMAIL.PREFERENCES.SAVED', 'Preferences saved.'));
      return true;
    } catch (failure: unknown) {
      logMailFailure('[EmailShell] quick preference save failed', failure, 'warn');
      void shell.presentEmailToast(shell.resolveErrorMessage(failure, fallback()), 'danger');
      return isFormerUserAnswer(failure) ? 'dropped' : false;
    }
  }

  /** The targets already saved for this action, each the first saved preference of the same id. */
  private async initialSelection(action: EmailPreferenceModalAction, targets: EmailPreferenceTarget[]): Promise<EmailPreferenceTarget[]> {
    let saved: EmailPreferenceTarget[];
    try {
      saved = await readActivePreferences(this.shell.korvelService, action);
    } catch (failure: unknown) {
      logMailFailure('[EmailShell] quick preference state unavailable', failure, 'warn');
      return [];
    }
    const selected: EmailPreferenceTarget[] = [];
    for (const target of targets) {
      const id = menuPreferenceTargetId(target);
      const match = saved.find((preference) => menuPreferenceTargetId(preference) === id);
      if (!match) continue;
      selected.push(action === 'mute' ? { ...target, muteTeam: match.muteTeam === true } : target);
    }
    return selected;
  }

  private setPending(id: string, pending: boolean): void {
    const next = new Set(this.shell.menuQuickActionPendingIds);
    if (pending) next.add(id);
    else next.delete(id);
    this.shell.menuQuickActionPendingIds = next;
  }

  private failureFallback(action: MenuQuickAction, restoring: boolean): string {
    const t = (key: string, fallback: string) => this.shell.translateText(key, fallback);
    if (action === 'read') return t('EMAIL.READER.RECONNECT_READ', 'Reconnect Outlook to update read status.');
    if (action === 'bookmark') return t('EMAIL.PREFERENCES.ERROR_SAVE', 'Could not update this email.');
    const { key, fallback } = moveFailureText(restoring);
    return t(key, fallback);
  }
}

/**
 * The open buttons of the cards after and before the one a quick action was pressed in, found again
 * by their rows' keys once the list has drawn itself without it; null when the press came from outside the list.
 */
function neighbourCards(event?: Event | null): (() => HTMLElement | null) | null {
  const target = event?.target;
  const row = target instanceof Element ? target.closest<HTMLElement>('app-mail-list [data-key]') : null;
  const list = row?.closest('app-mail-list');
  if (!row || !list) return null;
  const rows = Array.from(list.querySelectorAll<HTMLElement>('[data-key]')).filter((candidate) => candidate.querySelector(CARD_OPENER));
  const at = rows.indexOf(row);
  const keys = [rows[at + 1], rows[at - 1]].flatMap((neighbour) => (neighbour ? [neighbour.dataset['key'] ?? ''] : []));
  return () => {
    for (const key of keys) {
      const card = Array.from(list.querySelectorAll<HTMLElement>('[data-key]')).find((candidate) => candidate.dataset['key'] === key);
      const opener = card?.querySelector<HTMLElement>(CARD_OPENER);
      if (opener) return opener;
    }
    return null;
  };
}

const CARD_OPENER = '[data-reader-opener]';
