import { Component, OnInit, ViewEncapsulation, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute, Router } from '@angular/router';
import { IonicModule } from '@ionic/angular/lazy';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { SafeHtmlPipe } from '../../core/pipes/safe-html.pipe';
import { AnalyticsConsentService } from '../../core/analytics/analytics-consent.service';
import { DEFAULT_LANGUAGE, LANGUAGES, LanguageCode, documentLanguageTag } from '../../core/i18n/language';
import { LegalDocumentLoader, LegalDocumentName } from './legal-document.loader';

type LegalPageState = 'loading' | 'ready' | 'failed';

/** The route data that names a legal page's document. */
export interface LegalRouteData {
  legalDocument: LegalDocumentName;
}

/** Each language named in itself: that is the name its readers look for in a switch. */
const LANGUAGE_NAMES: Record<LanguageCode, string> = { pt: 'Português', en: 'English' };

const TITLE_KEYS: Record<LegalDocumentName, string> = {
  terms: 'LEGAL.TERMS',
  privacy: 'LEGAL.PRIVACY',
  support: 'LEGAL.SUPPORT',
};

/**
 * A legal document as the page body, with the language switch the
 * application offers only here: a switch changes every screen's texts for
 * the rest of the page's life and is never stored.
 */
@Component({
  selector: 'app-legal-page',
  imports: [IonicModule, TranslatePipe, SafeHtmlPipe],
  templateUrl: './legal.page.html',
  styleUrl: './legal.page.scss',
  // The document's own markup is styled too, which an encapsulated sheet would not reach.
  encapsulation: ViewEncapsulation.None,
})
export class LegalPage implements OnInit {
  private readonly translate = inject(TranslateService);
  private readonly loader = inject(LegalDocumentLoader);
  private readonly router = inject(Router);
  private readonly consent = inject(AnalyticsConsentService);

  readonly document: LegalDocumentName = (inject(ActivatedRoute).snapshot.data as Partial<LegalRouteData>).legalDocument ?? 'terms';
  readonly titleKey = TITLE_KEYS[this.document];

  /** Portuguese first, as the buttons read. */
  readonly languages: readonly LanguageCode[] = [...LANGUAGES].sort((a, b) => (a === 'pt' ? -1 : b === 'pt' ? 1 : 0));
  readonly currentLanguage = signal<LanguageCode>(DEFAULT_LANGUAGE);
  readonly state = signal<LegalPageState>('loading');
  readonly html = signal('');
  readonly htmlLanguage = signal<LanguageCode>(DEFAULT_LANGUAGE);
  private requests = 0;

  constructor() {
    this.translate.onLangChange.pipe(takeUntilDestroyed()).subscribe(() => void this.load());
  }

  languageName(code: LanguageCode): string {
    return LANGUAGE_NAMES[code];
  }

  languageTag(code: LanguageCode): string {
    return documentLanguageTag(code);
  }

  htmlLanguageTag(): string {
    return documentLanguageTag(this.htmlLanguage());
  }

  get offersAnalyticsChoice(): boolean {
    return this.document === 'privacy';
  }

  ngOnInit(): void {
    void this.load();
  }

  switchLanguage(code: LanguageCode): void {
    if (code === this.currentLanguage()) return;
    // The change event reloads the document.
    this.translate.use(code);
  }

  changeAnalyticsChoice(): void {
    this.consent.reopen();
  }

  retry(): void {
    void this.load();
  }

  /** Links between the documents stay inside the application instead of loading the page again. */
  followDocumentLink(event: MouseEvent): void {
    const anchor = (event.target as Element | null)?.closest?.('a');
    const href = anchor?.getAttribute('href') ?? '';
    if (!href.startsWith('#/')) return;
    event.preventDefault();
    void this.router.navigateByUrl(href.slice(1));
  }

  private async load(): Promise<void> {
    const request = ++this.requests;
    const language = currentCode(this.translate.getCurrentLang());
    this.currentLanguage.set(language);
    this.state.set('loading');
    try {
      const loaded = await this.loader.load(this.document, language);
      if (request !== this.requests) return;
      this.html.set(loaded.html);
      this.htmlLanguage.set(loaded.language);
      this.state.set('ready');
    } catch (err) {
      if (request !== this.requests) return;
      console.warn('[legal] document could not be loaded', this.document, (err as Error | null)?.message ?? String(err));
      this.html.set('');
      this.state.set('failed');
    }
  }
}

function currentCode(lang: string | null | undefined): LanguageCode {
  return (LANGUAGES as readonly string[]).includes(lang ?? '') ? (lang as LanguageCode) : DEFAULT_LANGUAGE;
}
