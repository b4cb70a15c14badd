import { ChangeDetectionStrategy, ChangeDetectorRef, Component, OnDestroy, OnInit, inject } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { TranslateService } from '@ngx-translate/core';
import { Subscription } from 'rxjs';
import { ListRead } from '../../core/lists/list-read';
import { getKorvelDayForKind, KorvelService, type KorvelDayResponse, type KorvelDaySummary } from '../korvel-client';
import { errorCode } from '../korvel-log';
import { korvelText } from '../korvel-text';
import { KorvelOutlookConnectFlow } from './korvel-outlook-connect.flow';
import { readOutlookQueryFeedback, withoutOutlookQuery } from './outlook-card.model';
import { shownFailureText } from '../../core/i18n/shown-failure-text';

/** The Korvel home: the Outlook card over the day's article summary. */
@Component({
  selector: 'app-korvel',
  standalone: false,
  providers: [KorvelOutlookConnectFlow],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './korvel.page.html',
  styleUrl: './korvel.page.scss',
})
export class KorvelPage implements OnInit, OnDestroy {
  private readonly korvel = inject(KorvelService);
  private readonly flow = inject(KorvelOutlookConnectFlow);
  private readonly route = inject(ActivatedRoute);
  private readonly router = inject(Router);
  private readonly translate = inject(TranslateService);
  private readonly changes = inject(ChangeDetectorRef);
  private dayLoad: Subscription | null = null;
  /** The last day the server answered, shown again under a failed read. */
  private answeredDay: KorvelDayResponse | null = null;

  isDayLoading = false;
  dayLoadError: string | null = null;
  summary: KorvelDaySummary | null = null;
  readonly listRead = new ListRead();

  ngOnInit(): void {
    this.loadDayKorvel();
    void this.flow.loadOutlookConnection();
    this.consumeOutlookQueryFeedback();
  }

  ngOnDestroy(): void {
    this.dayLoad?.unsubscribe();
  }

  loadDayKorvel(): void {
    this.dayLoad?.unsubscribe();
    this.isDayLoading = true;
    this.dayLoadError = null;
    this.summary = null;
    const failed = () => korvelText(this.translate, 'KORVEL.DAY.ERROR_LOAD', 'Failed to load daily korvel.');
    const fail = (text: string, failure?: unknown) => {
      this.listRead.fail(failure);
      this.dayLoadError = text;
      this.summary = getKorvelDayForKind(this.answeredDay, 'article');
    };
    this.dayLoad = this.korvel.getKorvelDay().subscribe({
      next: (day) => {
        if (day?.ok === false) return fail((typeof day.error === 'string' && day.error) || failed());
        this.answeredDay = day;
        this.listRead.succeeded();
        this.summary = getKorvelDayForKind(day, 'article');
      },
      error: (error: unknown) => {
        console.warn('[KorvelPage] day load error', errorCode(error));
        fail(shownFailureText(error, failed), error);
        this.isDayLoading = false;
        this.changes.markForCheck();
      },
      complete: () => {
        this.isDayLoading = false;
        this.changes.markForCheck();
      },
    });
  }

  private consumeOutlookQueryFeedback(): void {
    const query = this.route.snapshot.queryParams;
    const feedback = readOutlookQueryFeedback(query);
    if (!feedback) return;
    this.flow.applyQueryFeedback(feedback.outcome, feedback.message);
    void this.router.navigate([], { relativeTo: this.route, queryParams: withoutOutlookQuery(query), replaceUrl: true });
  }
}
