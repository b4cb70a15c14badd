import { ChangeDetectionStrategy, ChangeDetectorRef, Component, EventEmitter, Injector, Input, OnChanges, OnDestroy, Output, afterNextRender, inject } from '@angular/core';
import { IonicModule } from '@ionic/angular/lazy';
import { TranslateService } from '@ngx-translate/core';
import type { Subscription } from 'rxjs';
import type { OutlookMessage } from '../../client/korvel.model';
import { KorvelService } from '../../client/korvel.service';
import { translateText } from '../../../core/i18n/failure-texts';
import { resolveErrorMessage } from '../reader-text-formatter';
import { messageHeadline, type ReaderItemHeadline } from '../reader-item-texts';

/**
 * One message of the continuous reader, for now its subject and sender as
 * text: the list's copy first, the server's answer once it comes.
 */
@Component({
  selector: 'app-email-message-reader-item',
  imports: [IonicModule],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <article class="email-reader-item" [attr.aria-busy]="loading">
      @if (error) {
        <p class="email-reader-item__error" role="alert">{{ error }}</p>
      } @else {
        <h1 class="email-reader-item__subject">{{ headline.subject || noSubjectText }}</h1>
        @if (headline.sender) {
          <p class="email-reader-item__sender">{{ headline.sender }}</p>
        }
        @if (loading) {
          <ion-spinner name="crescent"></ion-spinner>
        }
      }
    </article>
  `,
  styleUrl: '../reader-item.scss',
})
export class EmailMessageReaderItemComponent implements OnChanges, OnDestroy {
  private readonly korvel = inject(KorvelService);
  private readonly translate = inject(TranslateService);
  private readonly changes = inject(ChangeDetectorRef);
  private readonly injector = inject(Injector);
  private loadSub: Subscription | null = null;
  private loadedFor = '';

  @Input() entryKey = '';
  @Input() messageId = '';
  @Input() view = '';
  @Input() summary: OutlookMessage | null = null;
  @Input() isDominant = false;
  @Input() reloadToken = 0;
  @Input() notionConnected = false;
  @Output() readonly readStateIntent = new EventEmitter<{ messageId: string; isRead: boolean }>();
  @Output() readonly readyChange = new EventEmitter<boolean>();

  headline: ReaderItemHeadline = { subject: '', sender: '' };
  loading = false;
  error: string | null = null;

  get noSubjectText(): string {
    return translateText(this.translate, 'EMAIL.READER.NO_SUBJECT', '(no subject)');
  }

  ngOnChanges(): void {
    const id = this.messageId.trim();
    const loadKey = `${id}::${this.view}::${this.reloadToken}`;
    const shown = this.summary ?? this.korvel.getRememberedOutlookMessage(id);
    if (shown) this.show(messageHeadline(shown));
    if (!id || loadKey === this.loadedFor) return;
    this.loadedFor = loadKey;
    this.load(id);
  }

  ngOnDestroy(): void {
    this.loadSub?.unsubscribe();
  }

  private load(id: string): void {
    this.loadSub?.unsubscribe();
    this.error = null;
    const shown = !!this.headline.subject;
    this.loading = !shown;
    if (shown) this.markReady();
    const fallback = translateText(this.translate, 'EMAIL.READER.ERROR_LOAD', 'Failed to load Outlook message.');
    this.loadSub = this.korvel.getOutlookMessage(id, { view: this.view || undefined }).subscribe({
      next: (answer) => {
        this.loading = false;
        if (answer?.ok === false) this.error = resolveErrorMessage(answer, fallback);
        else this.show(messageHeadline(answer.message));
        this.changes.markForCheck();
        this.markReady();
      },
      error: (failure: unknown) => {
        this.loading = false;
        this.error = resolveErrorMessage(failure, fallback);
        this.changes.markForCheck();
        this.markReady();
      },
    });
  }

  private show(headline: ReaderItemHeadline): void {
    this.headline = { subject: headline.subject || this.headline.subject, sender: headline.sender || this.headline.sender };
    this.changes.markForCheck();
  }

  /** Ready once drawn, so the reader measures what the user sees. */
  private markReady(): void {
    afterNextRender(() => this.readyChange.emit(true), { injector: this.injector });
  }
}
