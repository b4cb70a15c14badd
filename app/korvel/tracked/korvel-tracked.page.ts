import { ChangeDetectionStrategy, ChangeDetectorRef, Component, OnDestroy, OnInit, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { Subscription } from 'rxjs';
import { KorvelService, type KorvelChatThread, type KorvelDaySummary } from '../korvel-client';
import { KORVEL_SCREEN_CLOCK } from '../korvel-clock';
import { getChatMeta, resolveChatAvatar, resolveChatTitle, resolveThreadChatId } from '../korvel-chat-meta';
import { errorCode } from '../korvel-log';
import { korvelText } from '../korvel-text';
import { KorvelJobTrack } from './korvel-job-track';
import { buildMergeRange, keptTrackedChats, trackedListDiagnostics } from './korvel-tracked';
import { ListRead } from '../../core/lists/list-read';
import { shownFailureText } from '../../core/i18n/shown-failure-text';

/** Every tracked chat with messages, transcript beside summary, under the panel of the two server jobs. */
@Component({
  selector: 'app-korvel-tracked',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './korvel-tracked.page.html',
  styleUrl: './korvel-tracked.page.scss',
})
export class KorvelTrackedPage implements OnInit, OnDestroy {
  private readonly korvel = inject(KorvelService);
  private readonly translate = inject(TranslateService);
  private readonly changes = inject(ChangeDetectorRef);
  private readonly clock = inject(KORVEL_SCREEN_CLOCK);
  private load: Subscription | null = null;

  chats: KorvelChatThread[] = [];
  isLoading = false;
  loadError: string | null = null;
  /** The page says nothing is tracked only after an empty answer; a failed read keeps what it showed. */
  readonly listRead = new ListRead();
  mergeJobId: string | null = null;

  readonly tracked = new KorvelJobTrack(
    {
      start: () => this.korvel.startTrackedProcess(),
      status: () => this.korvel.getTrackedProcessStatus(),
      log: { start: '[KorvelTrackedPage] start process failed', status: '[KorvelTrackedPage] status poll failed' },
    },
    () => ({
      starting: this.text('STARTING', 'Starting...'),
      done: this.text('DONE', 'Done'),
      startFailed: this.text('ERROR_START_PROCESS', 'Failed to start processing.'),
      statusFailed: this.text('ERROR_FETCH_STATUS', 'Failed to fetch status.'),
    }),
    () => this.changes.markForCheck(),
  );

  readonly merge = new KorvelJobTrack(
    {
      start: () => {
        const range = buildMergeRange(this.clock.now());
        this.mergeJobId = `${range.fromSeconds}-${range.toSeconds}`;
        return this.korvel.startMergeProcess(range.fromSeconds, range.toSeconds, null);
      },
      status: () => (this.mergeJobId ? this.korvel.getMergeProcessStatus(this.mergeJobId) : null),
      beforeStart: () => (this.mergeJobId = null),
      onAnswer: (answer) => {
        const jobId = typeof answer?.jobId === 'string' ? answer.jobId.trim() : '';
        if (jobId) this.mergeJobId = jobId;
      },
      canPoll: () => !!this.mergeJobId,
      log: { start: '[KorvelTrackedPage] merge start failed', status: '[KorvelTrackedPage] merge status poll failed' },
    },
    () => ({
      starting: this.text('STARTING', 'Starting...'),
      done: this.text('DONE', 'Done'),
      startFailed: this.text('ERROR_START_MERGE', 'Failed to start merge.'),
      statusFailed: this.text('ERROR_FETCH_MERGE_STATUS', 'Failed to fetch merge status.'),
    }),
    () => this.changes.markForCheck(),
  );

  ngOnInit(): void {
    this.loadTracked();
  }

  ngOnDestroy(): void {
    this.load?.unsubscribe();
    this.tracked.stop();
    this.merge.stop();
  }

  /** The list only: both jobs go on as they are. */
  loadTracked(): void {
    this.load?.unsubscribe();
    this.isLoading = true;
    this.loadError = null;
    this.load = this.korvel.getTrackedChats().subscribe({
      next: (threads) => {
        const list = Array.isArray(threads) ? threads : [];
        this.logTrackedStats(list);
        this.chats = keptTrackedChats(list);
        this.listRead.succeeded();
      },
      error: (error: unknown) => {
        console.warn('[KorvelTrackedPage] load error', errorCode(error));
        this.listRead.fail(error);
        this.loadError = shownFailureText(error, () => this.text('ERROR_LOAD', 'Failed to load tracked chats.'));
        this.isLoading = false;
        this.changes.markForCheck();
      },
      complete: () => {
        this.isLoading = false;
        this.changes.markForCheck();
      },
    });
  }

  logTrackedStats(threads: readonly KorvelChatThread[]): void {
    const diagnostics = trackedListDiagnostics(threads);
    if (diagnostics) console.warn('[KorvelTrackedPage] tracked list diagnostics', diagnostics);
  }

  startTrackedProcess(): void {
    this.tracked.start();
  }

  acknowledgeTrackDone(): void {
    this.tracked.acknowledge();
  }

  startMergeProcess(): void {
    this.merge.start();
  }

  acknowledgeMergeDone(): void {
    this.mergeJobId = null;
    this.merge.acknowledge();
  }

  trackByChat(index: number, thread: KorvelChatThread): string {
    return `${resolveThreadChatId(thread) ?? 'chat'}-${index}`;
  }

  chatMeta(thread: KorvelChatThread) {
    return getChatMeta(thread.chat, thread.messages);
  }

  chatTitle(thread: KorvelChatThread): string {
    return resolveChatTitle(this.chatMeta(thread), resolveThreadChatId(thread), korvelText(this.translate, 'KORVEL.CHAT.FALLBACK_TITLE', 'Chat'));
  }

  chatAvatar(thread: KorvelChatThread): string | null {
    return resolveChatAvatar(this.chatMeta(thread), thread.messages);
  }

  summaryOf(thread: KorvelChatThread): KorvelDaySummary | null {
    const korvel = thread.korvel;
    return korvel && typeof korvel === 'object' && Array.isArray((korvel as KorvelDaySummary).themes) ? (korvel as KorvelDaySummary) : null;
  }

  failureText(job: KorvelJobTrack, fallbackKey: string, english: string): string {
    return job.statusMessage || this.text(fallbackKey, english);
  }

  private text(key: string, english: string): string {
    return korvelText(this.translate, `KORVEL.TRACKED.${key}`, english);
  }
}
