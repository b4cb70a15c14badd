/*
 * Backs the prediction-market page: it starts the loading, hands the loaded state and the pure
 * market functions to the template, and turns figures into cell text. Probabilities, stakes and
 * ids are worked out in the prediction-market functions; the page adds the clock, the host and the
 * browser's address. Following a highlight scrolls to its group or row, rewrites the address's
 * fragment and marks the row for a moment, with timers that are cancelled when the page goes.
 */
import { Location } from '@angular/common';
import { ChangeDetectionStrategy, Component, DOCUMENT, OnDestroy, OnInit, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { FINANCE_CLOCK } from '../finance-clock';
import { PredictionMarket, PredictionMarketGroup } from '../finance.model';
import { PREDICTION_MARKET_HOST } from '../finance-settings';
import { PolymarketLoadService } from './polymarket-load.service';
import {
  MarketHighlight,
  MarketSide,
  calcKelly,
  calcPositionSize,
  eventUrl,
  formatCents,
  formatDateTime,
  formatPercent,
  formatTime,
  groupAnchorId,
  groupTrackKey,
  hasEdgeSide,
  highlightTrackKey,
  hoursRemaining,
  marketMaxProbBlendSide,
  marketMaxProbNegBinSide,
  marketMaxProbSide,
  marketRowId,
  marketTrackKey,
  sideAsk,
} from './prediction-market';

export type PolymarketTab = 'twitter' | 'truth';

/** How long a row scrolled to from a highlight stays marked. */
export const ROW_ANCHOR_MARK_MS = 1500;
const ROW_ANCHOR_CLASS = 'poly-row-anchor';

/** The administrators' view of post-count prediction markets: highlights, tables and daily counts, reloaded every 30 s. */
@Component({
  selector: 'app-polymarket',
  standalone: false,
  templateUrl: './polymarket.page.html',
  styleUrl: './polymarket.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [PolymarketLoadService],
})
export class PolymarketPage implements OnInit, OnDestroy {
  /**
   * The page's own instance, created and destroyed with it, because the component provides the
   * service itself.
   */
  private readonly loads = inject(PolymarketLoadService);
  private readonly router = inject(Router);
  private readonly location = inject(Location);
  private readonly document = inject(DOCUMENT);
  private readonly now = inject(FINANCE_CLOCK);
  private readonly host = inject(PREDICTION_MARKET_HOST);
  /**
   * Marks still waiting to be removed; each timer takes itself out when it fires.
   */
  private readonly markTimers = new Set<ReturnType<typeof setTimeout>>();

  /**
   * Reads the injected service while fields are initialised, so it has to stay below that field.
   */
  readonly state$ = this.loads.state$;
  readonly activeTab = signal<PolymarketTab>('twitter');

  /**
   * A template reaches only members of its component, so the imported functions are repeated as
   * fields.
   */
  readonly groupTrackKey = groupTrackKey;
  readonly marketTrackKey = marketTrackKey;
  readonly highlightTrackKey = highlightTrackKey;
  readonly groupAnchorId = groupAnchorId;
  readonly marketRowId = marketRowId;
  readonly sideAsk = sideAsk;
  readonly marketMaxProbSide = marketMaxProbSide;
  readonly marketMaxProbBlendSide = marketMaxProbBlendSide;
  readonly marketMaxProbNegBinSide = marketMaxProbNegBinSide;
  readonly cents = formatCents;
  readonly percent = formatPercent;
  readonly dateTime = formatDateTime;
  readonly time = formatTime;
  readonly hoursRemaining = hoursRemaining;

  ngOnInit(): void {
    this.loads.start();
  }

  ngOnDestroy(): void {
    // Otherwise a mark set just before leaving would still fire its callback on a row of the
    // closed page.
    for (const timer of this.markTimers) clearTimeout(timer);
    this.markTimers.clear();
  }

  setActiveTab(tab: PolymarketTab): void {
    this.activeTab.set(tab);
  }

  eventUrl(group: PredictionMarketGroup): string {
    // The bare name is the imported function, not this method; a group without a slug gives "#".
    return eventUrl(this.host, group.event?.slug);
  }

  /** Judged on the clock of this rendering: an edge can run out while the page stays open. */
  hasEdge(group: PredictionMarketGroup, market: PredictionMarket, side: MarketSide): boolean {
    // The market comes before the group here, the reverse of this method's own parameters.
    return hasEdgeSide(market, group, side, this.now());
  }

  /**
   * A missing probability or ask, or an ask of 1 or more, reads "-"; an ask above the probability
   * reads "0.0%".
   */
  kelly(market: PredictionMarket, side: MarketSide): string {
    return formatPercent(calcKelly(marketMaxProbSide(market, side), sideAsk(market, side)));
  }

  /** "-" without a probability, as Kelly shows it; a missing estimate is no stake of 0 %. */
  position(market: PredictionMarket, side: MarketSide): string {
    const p = marketMaxProbSide(market, side);
    return p === null ? '-' : formatPercent(calcPositionSize(p));
  }

  highlightPosition(highlight: MarketHighlight): string {
    return highlight.winProb === null ? '-' : formatPercent(highlight.positionSize);
  }

  /** The anchor as a link inside the hash-routed page, so opening it elsewhere lands on this page too. */
  anchorHref(highlight: MarketHighlight): string {
    return this.location.prepareExternalUrl(this.withFragment(groupAnchorId(highlight.group)));
  }

  scrollToMarket(highlight: MarketHighlight, event?: Event): void {
    // Comes before the lookups, so the browser does not follow the link even when neither element
    // is found.
    event?.preventDefault();
    const anchorId = groupAnchorId(highlight.group);
    const rowId = marketRowId(highlight.group, highlight.market, highlight.side);
    const anchor = this.document.getElementById(anchorId);
    const row = this.document.getElementById(rowId);
    // The group's anchor is preferred and the row is the fallback, but the mark further down goes
    // on the row in both cases.
    if (anchor) {
      anchor.scrollIntoView({ behavior: 'smooth', block: 'start' });
      this.replaceFragment(anchorId);
    } else if (row) {
      row.scrollIntoView({ behavior: 'smooth', block: 'start' });
      this.replaceFragment(rowId);
    } else {
      return;
    }
    if (!row) return;
    row.classList.add(ROW_ANCHOR_CLASS);
    const timer = setTimeout(() => {
      this.markTimers.delete(timer);
      row.classList.remove(ROW_ANCHOR_CLASS);
    }, ROW_ANCHOR_MARK_MS);
    this.markTimers.add(timer);
  }

  /** The route's own fragment: the address's hash holds the route, so a bare "#id" would leave the page. */
  private replaceFragment(id: string): void {
    // The argument true keeps the fragment in the path; without it the comparison below could not
    // match.
    const current = this.router.parseUrl(this.location.path(true));
    if (current.fragment === id) return;
    // Replaces the current history entry, so Back does not step through every highlight followed.
    this.location.replaceState(this.withFragment(id));
  }

  private withFragment(id: string): string {
    const tree = this.router.parseUrl(this.location.path(true) || this.router.url);
    // Changing the parsed tree keeps the path and query and swaps only the fragment.
    tree.fragment = id;
    return this.router.serializeUrl(tree);
  }
}
