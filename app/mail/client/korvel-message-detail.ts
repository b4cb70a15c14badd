import type { HttpClient } from '@angular/common/http';
import { catchError, map, Observable, of, tap, throwError } from 'rxjs';
import { KorvelCaches, OUTLOOK_MESSAGE_DETAIL_CACHE_LIMIT, readOutlookDetailCache, storeOutlookDetailCache } from './korvel-cache';
import type { KorvelClock } from './korvel-clock';
import { KorvelMailState, mergeOutlookMessageSummary, resolveOutlookMessageBookmarkState } from './korvel-mail-state';
import type { OutlookAttachmentSelector, OutlookMessage, OutlookMessageDetail } from './korvel-message.model';
import {
  buildOutlookQuery,
  cleanOutlookId,
  encodeOutlookPathId,
  OutlookQueryValue,
  OutlookRequestError,
  resolveOutlookErrorText,
  retryTransientOutlookRequest,
  shareOutlookRequest,
} from './korvel-request';
import { isOutlookMissingStoreItemError } from './korvel-unavailable';

export const MISSING_MESSAGE_ID = 'Missing message id.';
const MISSING_PDF_SELECTOR = 'Missing Outlook PDF attachment selector.';
const MISSING_ATTACHMENT_SELECTOR = 'Missing Outlook attachment selector.';

export interface OutlookMessageDetailOptions {
  forceRefresh?: boolean;
  view?: string | null;
}

/** "id" or "id::view": the reader's view changes what the server puts in the detail. */
export function getOutlookMessageDetailCacheKey(messageId: string, view: string): string {
  return view ? `${messageId}::${view.toLowerCase()}` : messageId;
}

/** A whole number from 0, whatever the caller handed in. */
export function normalizeOutlookAttachmentOccurrence(value: unknown): number {
  const number = Number(value);
  return Number.isFinite(number) ? Math.max(0, Math.floor(number)) : 0;
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

/** One message at a time: the detail with its cache and shared requests, and the two attachment downloads. */
export class KorvelMessageDetail {
  constructor(
    private readonly http: HttpClient,
    private readonly api: string,
    private readonly clock: KorvelClock,
    private readonly caches: KorvelCaches,
    private readonly state: KorvelMailState,
  ) {}

  getOutlookMessage(messageId: string, options: OutlookMessageDetailOptions = {}): Observable<OutlookMessageDetail> {
    const id = cleanOutlookId(messageId);
    const view = textOf(options.view);
    if (!id) return of({ ok: false, error: MISSING_MESSAGE_ID });
    const key = getOutlookMessageDetailCacheKey(id, view);
    const cache = this.caches.messageDetail;
    const force = options.forceRefresh === true;
    if (!force) {
      const cached = readOutlookDetailCache(cache.responses, cache.touchedAt, key, this.clock.now());
      if (cached) return of(this.normalizeDetail(cached, id));
      const inFlight = cache.inFlight.get(key);
      if (inFlight) return inFlight;
    }
    const params = buildOutlookQuery([
      ['forceRefresh', options.forceRefresh],
      ['view', view],
    ]);
    let request$: Observable<OutlookMessageDetail>;
    const caches = this.caches;
    const userEpoch = caches.userEpoch;
    const sequence = ++caches.messageDetailRequestSequence;
    caches.newestMessageDetailRequest.set(key, sequence);
    // Leaves the in-flight map before its callers hear the outcome, so a caller that asks again at once is not handed the same answer.
    const release = () => {
      if (cache.inFlight.get(key) === request$) cache.inFlight.delete(key);
      if (caches.newestMessageDetailRequest.get(key) === sequence) caches.newestMessageDetailRequest.delete(key);
    };
    request$ = shareOutlookRequest(
      this.http.get<OutlookMessageDetail>(`${this.api}/outlook/messages/${encodeOutlookPathId(id)}`, { params }).pipe(
        retryTransientOutlookRequest(),
        // The earlier user's answer goes to its callers only, never into this user's caches and state.
        map((answer) => (userEpoch === caches.userEpoch ? this.acceptDetail(answer, id, view, sequence) : answer)),
        catchError((failure: unknown) => {
          if (isOutlookMissingStoreItemError(failure)) this.state.notifyOutlookMessageUnavailable(id, resolveOutlookErrorText(failure));
          return throwError(() => failure);
        }),
        tap({ next: release, error: release }),
      ),
    );
    if (!force) cache.inFlight.set(key, request$);
    return request$;
  }

  /** The message merged with its remembered summary and given the held states; it is then remembered itself. */
  normalizeDetail(answer: OutlookMessageDetail, requestedId: string): OutlookMessageDetail {
    const record: OutlookMessageDetail = answer && typeof answer === 'object' ? answer : { ok: false };
    const raw = record.message;
    if (!raw || typeof raw !== 'object') return { ...record, message: null };
    const id = cleanOutlookId(raw.id) || requestedId;
    const merged = mergeOutlookMessageSummary(this.state.getRememberedOutlookMessage(id), raw);
    const message = this.state.applyOutlookMessageLocalState(merged);
    this.state.rememberOutlookMessage(message);
    return { ...record, message };
  }

  private acceptDetail(answer: OutlookMessageDetail, requestedId: string, view: string, sequence: number): OutlookMessageDetail {
    // Before the local state takes the flags in silently, or a changed favourite or mute would never be announced.
    const raw = answer && typeof answer === 'object' && answer.message && typeof answer.message === 'object' ? answer.message : null;
    if (raw) this.state.notifyOutlookMessagePreference(cleanOutlookId(raw.id) || requestedId, { isFavorite: raw.isFavorite, isMuted: raw.isMuted });
    const listed = this.state.getRememberedOutlookMessage(cleanOutlookId(raw?.id) || requestedId)?.classificationType;
    // What the list showed of the bookmark: a read that states the same again is no change to publish.
    const bookmarkListed = this.state.listedBookmarkOf(cleanOutlookId(raw?.id) || requestedId);
    const detail = this.normalizeDetail(answer, requestedId);
    if (detail.ok === false && isOutlookMissingStoreItemError(detail)) {
      this.state.notifyOutlookMessageUnavailable(requestedId, textOf(detail.error) || textOf(detail.code) || null);
      return detail;
    }
    const message = detail.message as OutlookMessage | null;
    const messageId = cleanOutlookId(message?.id) || requestedId;
    // A passing refusal must not hide the message for half an hour: only answers the server stood behind are kept,
    // and only the newest request's, so an older answer arriving late cannot replace a forced re-read.
    const key = getOutlookMessageDetailCacheKey(messageId, view);
    const newest = this.caches.newestMessageDetailRequest.get(getOutlookMessageDetailCacheKey(requestedId, view)) === sequence;
    if (detail.ok !== false && newest) {
      const cache = this.caches.messageDetail;
      storeOutlookDetailCache(
        cache.responses,
        cache.touchedAt,
        key,
        detail,
        OUTLOOK_MESSAGE_DETAIL_CACHE_LIMIT,
        this.clock.now(),
      );
    }
    if (message) {
      if ('classificationType' in message) this.state.notifyOutlookMessageClassification(messageId, message.classificationType ?? null, { listed });
      const bookmark = resolveOutlookMessageBookmarkState(message);
      if (bookmark !== undefined) this.state.notifyOutlookMessageBookmark(messageId, bookmark, bookmarkListed);
    }
    return detail;
  }

  getOutlookPdfAttachmentPreview(messageId: string, selector: OutlookAttachmentSelector): Observable<Blob> {
    return this.attachment(messageId, selector, 'pdf-preview', MISSING_PDF_SELECTOR, false);
  }

  getOutlookAttachmentContent(messageId: string, selector: OutlookAttachmentSelector): Observable<Blob> {
    return this.attachment(messageId, selector, 'content', MISSING_ATTACHMENT_SELECTOR, selector?.preview === true);
  }

  private attachment(
    messageId: string,
    selector: OutlookAttachmentSelector,
    kind: 'pdf-preview' | 'content',
    missing: string,
    preview: boolean,
  ): Observable<Blob> {
    const id = cleanOutlookId(messageId);
    const name = textOf(selector?.name);
    if (!id || !name) return throwError(() => new OutlookRequestError(missing));
    const occurrence = selector.occurrence;
    const entries: Array<[string, OutlookQueryValue]> = [
      ['name', name],
      ['occurrence', occurrence === undefined || occurrence === null ? undefined : normalizeOutlookAttachmentOccurrence(occurrence)],
    ];
    if (preview) entries.push(['preview', '1']);
    return this.http
      .get(`${this.api}/outlook/messages/${encodeOutlookPathId(id)}/attachments/${kind}`, { params: buildOutlookQuery(entries), responseType: 'blob' })
      .pipe(retryTransientOutlookRequest());
  }
}
