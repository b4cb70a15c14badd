import { AfterViewInit, Directive, ElementRef, Input, OnChanges, OnDestroy, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { Subscription } from 'rxjs';

interface SearchbarElement extends HTMLElement {
  componentOnReady?: () => Promise<unknown>;
}

/**
 * On a kit search field: the kit names its text box "search text" and its clear button "reset",
 * in English on every page. The field is named here by what it searches (its placeholder unless
 * given) and the button by the page's word for clearing, again whenever the language changes.
 */
@Directive({ selector: 'ion-searchbar[appSearchField]' })
export class SearchFieldDirective implements AfterViewInit, OnChanges, OnDestroy {
  private readonly host = inject<ElementRef<SearchbarElement>>(ElementRef).nativeElement;
  private readonly translate = inject(TranslateService);
  private readonly languageChanges: Subscription = this.translate.onLangChange.subscribe(() => this.name());
  private drawn = false;

  /** The field's name; empty to take its placeholder. */
  @Input() appSearchField = '';
  @Input() placeholder: string | null | undefined;

  ngAfterViewInit(): void {
    // The kit draws the box and the button once its element is ready; they keep what is set here.
    void (this.host.componentOnReady?.() ?? Promise.resolve()).then(() => {
      this.drawn = true;
      this.name();
    });
  }

  ngOnChanges(): void {
    this.name();
  }

  ngOnDestroy(): void {
    this.languageChanges.unsubscribe();
  }

  private name(): void {
    if (!this.drawn) return;
    const label = this.appSearchField || this.placeholder || this.translate.instant('COMMON.SEARCH');
    this.host.querySelector('input.searchbar-input')?.setAttribute('aria-label', label);
    this.host.querySelector('button.searchbar-clear-button')?.setAttribute('aria-label', this.translate.instant('COMMON.CLEAR'));
  }
}
