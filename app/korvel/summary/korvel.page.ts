import { ChangeDetectionStrategy, ChangeDetectorRef, Component, OnDestroy, OnInit, inject } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { TranslateService } from '@ngx-translate/core';
import { Subscription } from 'rxjs';
import { getKorvelDayForKind, KorvelService, type KorvelDaySummary } from '../korvel-client';
import { errorCode } from '../korvel-log';
import { korvelText } from '../korvel-text';
import { KorvelOutlookConnectFlow } from './korvel-outlook-connect.flow';
import { readOutlookQueryFeedback, withoutOutlookQuery } from './outlook-card.model';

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

  isDayLoading = false;
  dayLoadError: string | null = null;
  summary: KorvelDaySummary | null = null;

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
    this.dayLoad = this.korvel.getKorvelDay().subscribe({
      next: (day) => {
        if (day?.ok === false) this.dayLoadError = (typeof day.error === 'string' && day.error) || failed();
        else this.summary = getKorvelDayForKind(day, 'article');
      },
      error: (error: unknown) => {
        console.warn('[KorvelPage] day load error', errorCode(error));
        this.dayLoadError = failed();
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
