/*
 * Turns typing into a list of matching symbols and looks up a price on request. Typed text enters
 * a Subject, quietSearch passes it on to the price service, and the answer is stored in a signal,
 * which also refreshes the view under OnPush. The search is subscribed in ngOnInit, and text sent
 * earlier would be lost, since a Subject does not replay.
 */
import { ChangeDetectionStrategy, Component, OnDestroy, OnInit, inject, signal } from '@angular/core';
import { Subject, Subscription } from 'rxjs';
import { SymbolSearchHit } from '../../finance.model';
import { PriceService } from '../../price.service';
import { quietSearch } from '../../shared/quiet-search';
import { SignOut } from '../../../core/session/sign-out.service';

/** A share price lookup and symbol search, with a way to sign out. */
@Component({
  selector: 'app-tab1',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './tab1.page.html',
})
export class Tab1Page implements OnInit, OnDestroy {
  private readonly priceService = inject(PriceService);
  private readonly signOut = inject(SignOut);

  symbol = '';
  readonly searchResults = signal<SymbolSearchHit[]>([]);

  private readonly texts = new Subject<string>();
  /**
   * Holds the search and the price requests, so that leaving the page ends them together.
   */
  private readonly work = new Subscription();

  ngOnInit(): void {
    this.work.add(
      quietSearch(this.texts, (text) => this.priceService.search(text), {
        onError: (err) => console.error('Error fetching search data', err),
      }).subscribe((answer) => {
        // An answer without a list of quotes empties the results instead of breaking the view.
        const quotes = Array.isArray(answer?.quotes) ? answer.quotes : [];
        this.searchResults.set(quotes);
        console.log('Search Results:', quotes);
      }),
    );
  }

  ngOnDestroy(): void {
    this.work.unsubscribe();
  }

  onSymbolInput(event: Event): void {
    const value = (event as CustomEvent<{ value?: string | null }>).detail?.value;
    // A null value leaves the last symbol in place, while an empty string replaces it.
    if (typeof value === 'string') this.symbol = value;
    this.onSearchChange(value);
  }

  onSearchChange(value: unknown): void {
    if (typeof value !== 'string') return;
    if (value === '') {
      this.searchResults.set([]);
      return;
    }
    this.texts.next(value);
  }

  getPrice(): void {
    this.work.add(
      this.priceService.getPrice(this.symbol).subscribe({
        next: (data) => console.log('Price Data:', data),
        error: (err: unknown) => console.error('Error fetching price data', err),
      }),
    );
  }

  logout(): void {
    void this.signOut.signOut();
  }
}
