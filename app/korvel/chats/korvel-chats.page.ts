/*
 * Lists the chats with title, last message, time and a tracking switch. Loading replaces the whole
 * list, while the helpers in korvel-chat-list read the display values from each entry under its
 * various field names. A switch change is written to the entry first and sent afterwards, then
 * undone if the server refuses it. List loads and tracking updates are held separately, so a
 * reload cancels an earlier load but leaves running updates alone.
 */
import { ChangeDetectionStrategy, ChangeDetectorRef, Component, OnDestroy, OnInit, inject } from '@angular/core';
import { Router } from '@angular/router';
import { TranslateService } from '@ngx-translate/core';
import { Subscription } from 'rxjs';
import { KorvelService } from '../korvel-client';
import { KORVEL_SCREEN_CLOCK } from '../korvel-clock';
import { errorCode } from '../korvel-log';
import { korvelText } from '../korvel-text';
import { formatTimestamp, getAvatar, getLastMessage, getLastMessageTime, getTitle, KorvelChatListEntry, resolveChatId, trackByChat } from './korvel-chat-list';
import { ListRead } from '../../core/lists/list-read';
import { shownFailureText } from '../../core/i18n/shown-failure-text';

/** The chats the server collects, with their last message, and each chat's tracking switch. */
@Component({
  selector: 'app-korvel-chats',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './korvel-chats.page.html',
  styleUrl: '../shell/korvel-list-page.scss',
})
export class KorvelChatsPage implements OnInit, OnDestroy {
  private readonly korvel = inject(KorvelService);
  private readonly router = inject(Router);
  private readonly translate = inject(TranslateService);
  private readonly changes = inject(ChangeDetectorRef);
  private readonly clock = inject(KORVEL_SCREEN_CLOCK);
  /**
   * Gathers the tracking updates, which may overlap for several chats; they are dropped only when
   * the page is destroyed.
   */
  private readonly requests = new Subscription();
  private load: Subscription | null = null;

  chats: KorvelChatListEntry[] = [];
  isLoading = false;
  loadError: string | null = null;
  /** The list says it is empty only after an empty answer; a failed read keeps what it showed. */
  readonly listRead = new ListRead();

  /**
   * These helpers are plain functions that use no `this`, so the template can call them through
   * the fields.
   */
  readonly trackByChat = trackByChat;
  readonly lastMessage = getLastMessage;
  readonly avatar = getAvatar;

  ngOnInit(): void {
    this.loadChats();
  }

  ngOnDestroy(): void {
    this.load?.unsubscribe();
    this.requests.unsubscribe();
  }

  reload(): void {
    this.loadChats();
  }

  loadChats(): void {
    // Cancels a load still running, so an older answer cannot overwrite a newer one. `chats` is
    // not cleared here, and the earlier list stays in place until the answer comes.
    this.load?.unsubscribe();
    this.isLoading = true;
    this.loadError = null;
    this.load = this.korvel.listChats().subscribe({
      next: (chats) => {
        // An answer that is not an array counts as a successful read of an empty list.
        this.chats = Array.isArray(chats) ? (chats as KorvelChatListEntry[]) : [];
        this.listRead.succeeded();
      },
      error: (error: unknown) => {
        console.warn('[KorvelChatsPage] load error', errorCode(error));
        this.listRead.fail(error);
        this.loadError = shownFailureText(error, () => korvelText(this.translate, 'KORVEL.CHATS.ERROR_LOAD', 'Failed to load chats.'));
        this.isLoading = false;
        this.changes.markForCheck();
      },
      complete: () => {
        this.isLoading = false;
        this.changes.markForCheck();
      },
    });
  }

  title(entry: KorvelChatListEntry): string {
    // The id is the last title field tried, so 'Chat' appears only for an entry without even a
    // usable id.
    return getTitle(entry, korvelText(this.translate, 'KORVEL.CHATS.FALLBACK_TITLE', 'Chat'));
  }

  timeLabel(entry: KorvelChatListEntry): string {
    // The clock is read on each call, so a label changes from time to date once the day has passed
    // and the view is drawn again.
    return formatTimestamp(getLastMessageTime(entry), this.clock.now());
  }

  isTracked(entry: KorvelChatListEntry): boolean {
    // Goes by truthiness: true and 1 show as on, while 0, null and a missing flag show as off.
    return !!entry.track;
  }

  openChat(entry: KorvelChatListEntry): void {
    const chatId = resolveChatId(entry);
    // An entry without a usable id cannot be addressed, so opening it does nothing.
    if (chatId) void this.router.navigate(['/korvel/chat', chatId]);
  }

  /** Shown at once; a refused change puts the switch back to what it was just before. */
  onTrackToggle(event: Event, entry: KorvelChatListEntry): void {
    // Keeps the switch's event from reaching handlers on the elements around it, such as one that
    // opens the chat.
    event.stopPropagation();
    const chatId = resolveChatId(entry);
    if (!chatId) {
      console.warn('[KorvelChatsPage] missing chatId for track toggle');
      return;
    }
    const next = !!(event as CustomEvent<{ checked?: boolean }>).detail?.checked;
    const previous = !!entry.track;
    // Nothing is sent when the switch reports the state the entry already has, for instance
    // checked true with `track` 1.
    if (next === previous) return;
    // Taken now because the error handler runs later and needs the control itself.
    const toggle = event.target as { checked?: boolean } | null;
    entry.track = next;
    this.requests.add(
      this.korvel.updateChatTrack(chatId, next).subscribe({
        error: (error: unknown) => {
          console.warn('[KorvelChatsPage] track update failed', errorCode(error));
          entry.track = previous;
          // Setting the entry back may look like no change to the binding, so the control is reset
          // directly as well.
          if (toggle) toggle.checked = previous;
          // A new array with the same entries gives the list a changed reference to redraw from.
          this.chats = [...this.chats];
          this.changes.markForCheck();
        },
      }),
    );
  }
}
