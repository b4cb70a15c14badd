import { ChangeDetectionStrategy, ChangeDetectorRef, Component, OnDestroy, OnInit, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { TranslateService } from '@ngx-translate/core';
import { combineLatest, Subscription } from 'rxjs';
import { ListRead } from '../../core/lists/list-read';
import { KorvelService, type KorvelAtomKind, type KorvelDayResponse, type KorvelDaySummary } from '../korvel-client';
import { errorCode } from '../korvel-log';
import { korvelText } from '../korvel-text';
import { readThemeIndex, readThemeKind, resolveTheme, themesToSearch } from './korvel-theme-query';
import { shownFailureText } from '../../core/i18n/shown-failure-text';

/** One theme of the day, found by its key, helped by a position and a kind in the query. */
@Component({
  selector: 'app-korvel-theme',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './korvel-theme.page.html',
  styleUrl: '../shell/korvel-page.scss',
})
export class KorvelThemePage implements OnInit, OnDestroy {
  private readonly korvel = inject(KorvelService);
  private readonly route = inject(ActivatedRoute);
  private readonly translate = inject(TranslateService);
  private readonly changes = inject(ChangeDetectorRef);
  private readonly subscriptions = new Subscription();
  private themeLoad: Subscription | null = null;
  /** The last day the server answered: a failed read finds its theme there. */
  private answeredDay: KorvelDayResponse | null = null;

  themeKey: string | null = null;
  themeIndex: number | null = null;
  themeKind: KorvelAtomKind | null = null;
  summary: KorvelDaySummary | null = null;
  isThemeLoading = false;
  themeLoadError: string | null = null;
  /** "Theme not found" follows only an answer; a failed read keeps what was loaded. */
  readonly listRead = new ListRead();

  ngOnInit(): void {
    this.subscriptions.add(
      combineLatest([this.route.paramMap, this.route.queryParamMap]).subscribe(([params, query]) => {
        this.themeKey = params.get('themeKey');
        this.themeIndex = readThemeIndex(query.get('themeIndex'));
        this.themeKind = readThemeKind(query.get('kind'));
        this.loadThemeKorvel();
      }),
    );
  }

  ngOnDestroy(): void {
    this.subscriptions.unsubscribe();
    this.themeLoad?.unsubscribe();
  }

  /** Only the latest address's load applies: an earlier, slower answer would show the wrong theme. */
  loadThemeKorvel(): void {
    this.themeLoad?.unsubscribe();
    this.isThemeLoading = true;
    this.themeLoadError = null;
    this.summary = null;
    const [key, index, kind] = [this.themeKey, this.themeIndex, this.themeKind];
    const failed = () => korvelText(this.translate, 'KORVEL.DAY.ERROR_LOAD', 'Failed to load daily korvel.');
    const show = (day: KorvelDayResponse | null) => {
      const theme = day ? resolveTheme(key, index, themesToSearch(day, kind)) : null;
      this.summary = theme ? { themes: [theme] } : null;
    };
    const fail = (text: string, failure?: unknown) => {
      this.listRead.fail(failure);
      this.themeLoadError = text;
      show(this.answeredDay);
    };
    this.themeLoad = this.korvel.getKorvelDay().subscribe({
      next: (day) => {
        if (day?.ok === false) return fail((typeof day.error === 'string' && day.error) || failed());
        this.answeredDay = day;
        this.listRead.succeeded();
        show(day);
      },
      error: (error: unknown) => {
        console.warn('[KorvelThemePage] theme load error', errorCode(error));
        fail(shownFailureText(error, failed), error);
        this.isThemeLoading = false;
        this.changes.markForCheck();
      },
      complete: () => {
        this.isThemeLoading = false;
        this.changes.markForCheck();
      },
    });
  }
}
