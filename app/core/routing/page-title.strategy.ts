import { Injectable, inject } from '@angular/core';
import { Title } from '@angular/platform-browser';
import { RouterStateSnapshot, TitleStrategy } from '@angular/router';
import { TranslateService } from '@ngx-translate/core';
import { BehaviorSubject, of, switchMap } from 'rxjs';

/** What follows a page's own name in the window's title. */
export const APP_TITLE = 'Vessa';

/**
 * The document's title names the page in the current language. Route rows
 * carry a text key as their title; the key is translated when the texts are
 * loaded and again at every language switch, so a screen reader and the
 * window list never read a Portuguese title over English pages.
 */
@Injectable()
export class PageTitleStrategy extends TitleStrategy {
  private readonly title = inject(Title);
  private readonly translate = inject(TranslateService);
  private readonly key$ = new BehaviorSubject<string | undefined>(undefined);
  /** The page's start title: pages without a name of their own (the public site's) keep it. */
  private readonly startTitle = this.title.getTitle();

  constructor() {
    super();
    // A root service that lives as long as the page: nothing to release.
    this.key$
      .pipe(switchMap((key) => (key ? this.translate.stream(key) : of(undefined))))
      .subscribe((text) => this.title.setTitle(pageTitle(this.key$.value, text, this.startTitle)));
  }

  override updateTitle(snapshot: RouterStateSnapshot): void {
    const key = this.buildTitle(snapshot);
    if (key !== this.key$.value) this.key$.next(key);
  }
}

/** A key whose text is not loaded yet keeps the fallback, never shows the key itself. */
export function pageTitle(key: string | undefined, text: unknown, fallback: string): string {
  if (!key || typeof text !== 'string' || !text || text === key) return fallback;
  return `${text} · ${APP_TITLE}`;
}
