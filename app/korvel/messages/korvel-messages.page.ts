/*
 * Loads the chat messages through KorvelService, turns them into rows with buildRows and opens a
 * chat by its id. The first load and every reload share loadMessages, which holds one live
 * subscription in load and writes rows, isLoading, loadError and listRead from its outcome. Change
 * detection is OnPush, so an answer arriving later shows only after markForCheck, which both
 * endings of the read call.
 */
import { ChangeDetectionStrategy, ChangeDetectorRef, Component, OnDestroy, OnInit, inject } from '@angular/core';
import { Router } from '@angular/router';
import { TranslateService } from '@ngx-translate/core';
import { Subscription } from 'rxjs';
import { KorvelService } from '../korvel-client';
import { errorCode } from '../korvel-log';
import { korvelText } from '../korvel-text';
import { buildRows, getRowAvatar, getRowText, getRowTitle, isImageMessage, KorvelMessageRow, trackByRow } from './korvel-message-rows';
import { ListRead } from '../../core/lists/list-read';
import { shownFailureText } from '../../core/i18n/shown-failure-text';

export const MESSAGES_COUNT = 500;

/** One row per chat with its latest message, from up to 500 messages the server picks. */
@Component({
  selector: 'app-korvel-messages',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './korvel-messages.page.html',
  styleUrl: '../shell/korvel-list-page.scss',
})
export class KorvelMessagesPage implements OnInit, OnDestroy {
  private readonly korvel = inject(KorvelService);
  private readonly router = inject(Router);
  private readonly translate = inject(TranslateService);
  private readonly changes = inject(ChangeDetectorRef);
  private load: Subscription | null = null;

  rows: KorvelMessageRow[] = [];
  isLoading = false;
  loadError: string | null = null;
  /** The list says it is empty only after an empty answer; a failed read keeps what it showed. */
  readonly listRead = new ListRead();

  readonly trackByRow = trackByRow;
  readonly avatar = getRowAvatar;
  readonly text = getRowText;
  readonly isImage = (row: KorvelMessageRow) => isImageMessage(row.message);

  ngOnInit(): void {
    this.loadMessages();
  }

  ngOnDestroy(): void {
    this.load?.unsubscribe();
  }

  reload(): void {
    this.loadMessages();
  }

  loadMessages(): void {
    // The earlier read is cancelled first, so a slow old answer cannot overwrite the rows of a
    // newer one. On the first call load is still null and nothing happens.
    this.load?.unsubscribe();
    this.isLoading = true;
    this.loadError = null;
    this.load = this.korvel.listMessages({ count: MESSAGES_COUNT }).subscribe({
      next: (groups) => {
        // No redraw is requested here: the rows appear with the markForCheck in complete, so the
        // read has to complete as well as emit.
        this.rows = buildRows(groups);
        this.listRead.succeeded();
      },
      // An error ends the stream without complete, so this branch must clear isLoading and ask for
      // the redraw itself. It leaves rows alone, which keeps the earlier list after a failed
      // reload.
      error: (error: unknown) => {
        console.warn('[KorvelMessagesPage] load error', errorCode(error));
        this.listRead.fail(error);
        this.loadError = shownFailureText(error, () => korvelText(this.translate, 'KORVEL.MESSAGES.ERROR_LOAD', 'Failed to load messages.'));
        this.isLoading = false;
        this.changes.markForCheck();
      },
      complete: () => {
        this.isLoading = false;
        this.changes.markForCheck();
      },
    });
  }

  title(row: KorvelMessageRow): string {
    return getRowTitle(row, korvelText(this.translate, 'KORVEL.CHAT.FALLBACK_TITLE', 'Chat'));
  }

  openChat(row: KorvelMessageRow): void {
    // Without a chatId there is no last path segment to navigate to, so the call does nothing.
    if (row.chatId) void this.router.navigate(['/korvel/chat', row.chatId]);
  }
}
