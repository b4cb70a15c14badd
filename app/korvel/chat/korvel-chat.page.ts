/*
 * Shows one chat, chosen by the `chatId` route parameter. Each parameter change resets the header
 * and starts a single getChat request, whose answer fills the transcript, the summary and the
 * header together. At most one request is live: a new load, an empty id or leaving the page
 * cancels the one before. Change detection is OnPush, so the paths that end a load mark the view
 * themselves.
 */
import { Location } from '@angular/common';
import { ChangeDetectionStrategy, ChangeDetectorRef, Component, OnDestroy, OnInit, inject } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { TranslateService } from '@ngx-translate/core';
import { Subscription } from 'rxjs';
import type { KorvelChatMessage } from '../korvel.model';
import { KorvelService, type KorvelChatMeta, type KorvelChatThread, type KorvelDaySummary } from '../korvel-client';
import { getChatMeta, resolveChatAvatar, resolveChatTitle } from '../korvel-chat-meta';
import { errorCode } from '../korvel-log';
import { korvelText } from '../korvel-text';
import { shownFailureText } from '../../core/i18n/shown-failure-text';

/**
 * Sent as `count` with each getChat request.
 */
export const CHAT_MESSAGE_COUNT = 500;

/** One chat: its transcript beside its summary, which can process the chat. */
@Component({
  selector: 'app-korvel-chat-page',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './korvel-chat.page.html',
  styleUrl: './korvel-chat.page.scss',
})
export class KorvelChatPage implements OnInit, OnDestroy {
  private readonly korvel = inject(KorvelService);
  private readonly route = inject(ActivatedRoute);
  private readonly router = inject(Router);
  private readonly location = inject(Location);
  private readonly translate = inject(TranslateService);
  private readonly changes = inject(ChangeDetectorRef);
  private readonly subscriptions = new Subscription();
  /**
   * Kept apart from `subscriptions` because it is cancelled and replaced on each load, while the
   * route subscription lasts until the page is destroyed.
   */
  private load: Subscription | null = null;

  chatId: string | null = null;
  chatTitle = '';
  chatAvatar: string | null = null;
  chatMeta: KorvelChatMeta | null = null;
  headerLoading = false;
  messages: KorvelChatMessage[] = [];
  /**
   * Null until an answer brings a summary with a themes array, and again while a load runs or
   * after it fails.
   */
  korvelSummary: KorvelDaySummary | null = null;
  isLoading = false;
  loadError: string | null = null;

  ngOnInit(): void {
    // paramMap emits at once on subscribing, which starts the first load, and again when the
    // router reuses this page for another chat.
    this.subscriptions.add(this.route.paramMap.subscribe((params) => this.openChat(params.get('chatId'))));
  }

  ngOnDestroy(): void {
    this.subscriptions.unsubscribe();
    this.load?.unsubscribe();
  }

  reload(): void {
    // Does nothing without an id. The header is not blanked first, so title and picture stay until
    // the answer or a failure replaces them.
    if (this.chatId) this.loadChat(this.chatId);
  }

  back(): void {
    // Going back in history is right only when an earlier page of the app lies behind this one;
    // otherwise the chat list is opened instead.
    if (this.router.navigated && this.hasHistory()) this.location.back();
    else void this.router.navigateByUrl('/korvel/chats');
  }

  private hasHistory(): boolean {
    const state = this.location.getState() as { navigationId?: number } | null;
    // The router numbers its navigations from 1 and stores the number in the history state. A page
    // opened directly has 1 and gives false, while one reached by the fourth navigation has 4 and
    // gives true. Missing state counts as 1.
    return (state?.navigationId ?? 1) > 1;
  }

  private openChat(rawId: string | null): void {
    // A missing or blank parameter, such as '  ', becomes null and takes the not-found path below.
    const chatId = rawId?.trim() || null;
    // Must be set before loadChat, whose answer is dropped unless its id equals this field.
    this.chatId = chatId;
    this.startHeaderLoading();
    if (!chatId) {
      this.load?.unsubscribe();
      this.messages = [];
      this.korvelSummary = null;
      this.stopHeaderLoadingFallback();
      this.isLoading = false;
      this.loadError = korvelText(this.translate, 'KORVEL.CHAT.ERROR_NOT_FOUND', 'Chat not found.');
      this.changes.markForCheck();
      return;
    }
    this.loadChat(chatId);
  }

  /** A new chat id drops the earlier chat's request, so its answer never lands on this chat. */
  loadChat(chatId: string): void {
    this.load?.unsubscribe();
    this.isLoading = true;
    this.loadError = null;
    this.messages = [];
    this.korvelSummary = null;
    this.load = this.korvel.getChat(chatId, { count: CHAT_MESSAGE_COUNT }).subscribe({
      next: (thread) => {
        // Also drops the answer when loadChat was called with an id other than the open chat's.
        if (chatId !== this.chatId) return;
        const messages = Array.isArray(thread?.messages) ? thread.messages : [];
        // The chat is private: the log keeps its size and id only.
        console.log('[KorvelChatPage] getChat response', { chatId, messages: messages.length });
        this.messages = messages;
        this.korvelSummary = this.summaryOf(thread);
        this.applyHeader(thread, messages);
        // Only the header is finished here; isLoading and marking the view wait for complete.
        this.headerLoading = false;
      },
      error: (error: unknown) => {
        console.warn('[KorvelChatPage] load error', errorCode(error));
        this.loadError = shownFailureText(error, () => korvelText(this.translate, 'KORVEL.CHAT.ERROR_LOAD', 'Failed to load chat.'));
        // The messages were already emptied when the load began, so a failure leaves neither
        // transcript nor summary from before.
        this.korvelSummary = null;
        this.stopHeaderLoadingFallback();
        this.isLoading = false;
        this.changes.markForCheck();
      },
      // Not reached after an error, which is why the error handler clears isLoading and marks the
      // view on its own.
      complete: () => {
        this.isLoading = false;
        this.changes.markForCheck();
      },
    });
  }

  private summaryOf(thread: KorvelChatThread | null | undefined): KorvelDaySummary | null {
    const korvel = thread?.korvel;
    // A summary counts only if its themes are an array; any other shape is treated as no summary.
    return korvel && typeof korvel === 'object' && Array.isArray((korvel as KorvelDaySummary).themes) ? (korvel as KorvelDaySummary) : null;
  }

  private applyHeader(thread: KorvelChatThread | null | undefined, messages: KorvelChatMessage[]): void {
    const meta = getChatMeta(thread?.chat, messages);
    this.chatMeta = meta;
    this.chatTitle = resolveChatTitle(meta, this.chatId, this.fallbackTitle());
    this.chatAvatar = resolveChatAvatar(meta, messages);
  }

  private startHeaderLoading(): void {
    this.chatTitle = '';
    this.chatAvatar = null;
    this.headerLoading = true;
  }

  private stopHeaderLoadingFallback(): void {
    // With no answer to take a title from, the id stands in; with no id either, the translated
    // 'Chat' does.
    this.chatTitle = this.chatId || this.fallbackTitle();
    this.chatAvatar = null;
    this.headerLoading = false;
  }

  private fallbackTitle(): string {
    return korvelText(this.translate, 'KORVEL.CHAT.FALLBACK_TITLE', 'Chat');
  }
}
