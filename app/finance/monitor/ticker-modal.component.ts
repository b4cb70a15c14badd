/*
 * Turns typed text into a list of matching companies, and a pick into a request that adds it to
 * the group. Text goes through a Subject into quietSearch, which decides what becomes a request,
 * and the answers land in signals. A pick ends in a dismissal with the result, or in a refusal
 * that leaves the dialog open. The modal's height is measured again after the list changes, and
 * everything still pending is released on destroy.
 */
import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  Injector,
  Input,
  OnDestroy,
  OnInit,
  ViewChild,
  afterNextRender,
  inject,
  signal,
} from '@angular/core';
import { IonicModule, ModalController } from '@ionic/angular/lazy';
import { TranslatePipe } from '@ngx-translate/core';
import { Subject, Subscription } from 'rxjs';
import { MonitorBoard, MonitorGroup, SymbolSearchHit } from '../finance.model';
import { ModelService } from '../model.service';
import { PriceService } from '../price.service';
import { quietSearch } from '../shared/quiet-search';
import { TickerModalResult } from './monitor.model';
import { SearchFieldDirective } from '../../core/focus/search-field.directive';
import { pageOverlays } from '../../core/overlays/page-overlays';

export const FOCUS_DELAY_MS = 100;
export const MIN_RESULTS_HEIGHT_PX = 200;
export const MAX_RESULTS_HEIGHT_SHARE = 0.8;

/** Finds a company by ticker or name and adds it to a monitor group, at the end or in place of another. */
@Component({
  selector: 'app-tickermodal',
  standalone: true,
  imports: [IonicModule, SearchFieldDirective, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './ticker-modal.component.html',
  styleUrl: './ticker-modal.component.scss',
})
export class TickerModal implements OnInit, AfterViewInit, OnDestroy {
  private readonly prices = inject(PriceService);
  private readonly models = inject(ModelService);
  private readonly modals = pageOverlays(inject(ModalController));
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly injector = inject(Injector);

  @Input() ticker = '';
  @Input() group: MonitorGroup | null = null;
  @Input() monitor: MonitorBoard | null = null;
  /**
   * Passed on unchanged to the add call and the result; undefined means no position was given,
   * while 0 is a real one.
   */
  @Input() companyIndex?: number;

  @ViewChild('field', { read: ElementRef }) private field?: ElementRef<HTMLIonSearchbarElement>;
  @ViewChild('body') private body?: ElementRef<HTMLElement>;

  searchQuery = '';
  readonly searchResults = signal<SymbolSearchHit[]>([]);
  readonly loading = signal(false);
  /** The last answer held no hit: said under the field, so an empty list is not taken for a stuck search. */
  readonly answeredEmpty = signal(false);
  /** The ticker the server refused to add: said under the field, with the search kept to choose again. */
  readonly addRefused = signal<string | null>(null);

  private readonly texts = new Subject<string>();
  /**
   * Holds the search and the add request, so one unsubscribe on destroy ends both.
   */
  private readonly work = new Subscription();
  private focusTimer: ReturnType<typeof setTimeout> | null = null;
  private removePresentListener: (() => void) | null = null;
  /**
   * True from the request until it fails; a success leaves it set, so further picks while the
   * dialog closes send nothing.
   */
  private adding = false;

  ngOnInit(): void {
    // Subscribed before the opening ticker is pushed below: a Subject does not replay, so a text
    // sent earlier would be lost.
    this.work.add(
      quietSearch(this.texts, (text) => this.prices.search(text), {
        // A dropped text gets no answer, so loading, set on typing, has to be cleared here.
        onDropped: () => this.loading.set(false),
        onError: (err) => {
          console.error('Error fetching search data', err);
          this.loading.set(false);
          this.answeredEmpty.set(false);
        },
      }).subscribe((answer) => {
        this.loading.set(false);
        // An answer that is null or has no quotes array is read as no hits.
        const quotes = Array.isArray(answer?.quotes) ? answer.quotes : [];
        this.searchResults.set(quotes);
        this.answeredEmpty.set(quotes.length === 0);
        console.log('Search Results:', quotes);
        this.setHeightAfterRender();
      }),
    );
    if (this.ticker) {
      this.searchQuery = this.ticker;
      this.onSearchChange(this.ticker);
    }
  }

  ngAfterViewInit(): void {
    const modal = this.host.nativeElement.closest('ion-modal');
    if (!modal) {
      this.focusSoon();
      return;
    }
    const onPresent = () => this.focusSoon();
    // Focus waits until the modal is presented; the listener is kept for removal in case the
    // component is destroyed first.
    modal.addEventListener('ionModalDidPresent', onPresent, { once: true });
    this.removePresentListener = () => modal.removeEventListener('ionModalDidPresent', onPresent);
    this.setHeight();
  }

  ngOnDestroy(): void {
    this.work.unsubscribe();
    this.removePresentListener?.();
    if (this.focusTimer) clearTimeout(this.focusTimer);
  }

  /**
   * Null and undefined count as an empty field. Loading goes on at once, ahead of the quiet time;
   * an empty text is not sent into the Subject but resets the list, the message and the height
   * here.
   */
  onSearchChange(value: string | null | undefined): void {
    const text = value ?? '';
    console.log('Searching for', text);
    this.addRefused.set(null);
    this.loading.set(true);
    if (text !== '') {
      this.texts.next(text);
      return;
    }
    this.searchResults.set([]);
    this.answeredEmpty.set(false);
    this.loading.set(false);
    this.setHeightAfterRender();
  }

  cancelAddingCompany(event?: Event): void {
    // With hits shown this press clears them; only an Escape with nothing to clear closes the dialog.
    if (this.searchResults().length) event?.stopPropagation();
    console.log('Cancelling adding company');
    // The length test above has to come before this line, or the press that clears the hits would
    // also reach the dialog.
    this.searchResults.set([]);
    this.setHeightAfterRender();
  }

  /**
   * Trims and upper-cases the pick, so '  abc ' is sent as 'ABC'. Without a ticker or a group it
   * dismisses with no data; otherwise the dialog closes only once the server has answered.
   */
  addCompany(group: MonitorGroup | null, symbol: unknown): void {
    if (this.adding) return;
    const ticker = typeof symbol === 'string' ? symbol.trim().toUpperCase() : '';
    console.log('Adding company', ticker, group);
    if (!ticker || !group) {
      void this.modals.dismiss();
      return;
    }
    this.adding = true;
    this.addRefused.set(null);
    this.work.add(
      this.models.addCompanyToGroup(this.monitor?._id ?? '', group._id, ticker, this.companyIndex).subscribe({
        next: (answer) => {
          console.log('Company added successfully:', answer);
          const result: TickerModalResult = { companyAdded: true, ticker, groupId: group._id, companyIndex: this.companyIndex };
          void this.modals.dismiss(result);
        },
        error: (error: unknown) => {
          console.error('Error adding company to group', error);
          // Closing here would drop the search with the failure unsaid: the dialog stays for another try.
          this.adding = false;
          // Holds the ticker as it was sent, in upper case; the next typed text or pick clears it.
          this.addRefused.set(ticker);
        },
      }),
    );
  }

  private focusSoon(): void {
    // Restarting the delay keeps at most one focus pending.
    if (this.focusTimer) clearTimeout(this.focusTimer);
    this.focusTimer = setTimeout(() => {
      this.focusTimer = null;
      // Not yet upgraded (or not a browser): nothing to focus.
      void this.field?.nativeElement.setFocus?.();
    }, FOCUS_DELAY_MS);
  }

  /**
   * The new hits must be in the DOM before scrollHeight counts them, so measuring waits for the
   * next render. The injector is passed because the callers run outside an injection context.
   */
  private setHeightAfterRender(): void {
    afterNextRender({ read: () => this.setHeight() }, { injector: this.injector });
  }

  /** The content's own height; with hits at least 200 px and at most 80 % of the window. */
  private setHeight(): void {
    const modal = this.host.nativeElement.closest<HTMLElement>('ion-modal');
    const body = this.body?.nativeElement;
    if (!modal || !body) return;
    const content = body.scrollHeight;
    // With hits, content of 120 px gives 200, and 1500 px in a 900 px window gives 720. The cap is
    // applied last, so it wins over the minimum in a low window: 200 px high allows 160. Without
    // hits neither bound applies.
    const height = this.searchResults().length
      ? Math.min(Math.max(content, MIN_RESULTS_HEIGHT_PX), Math.floor(window.innerHeight * MAX_RESULTS_HEIGHT_SHARE))
      : content;
    modal.style.setProperty('--height', `${height}px`);
  }
}
