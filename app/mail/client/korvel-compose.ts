import type { HttpClient } from '@angular/common/http';
import { catchError, Observable, of, tap, throwError } from 'rxjs';
import type { KorvelMailState } from './korvel-mail-state';
import type { OutlookDraftAnswer, OutlookDraftDeleteAnswer, OutlookSendAnswer, OutlookSendFile, OutlookSendPayload, OutlookSignatureImageAnswer, OutlookSignatureInput, OutlookSignatureSettings, OutlookSignaturesAnswer } from './korvel-compose.model';
import { answerWithinContext } from '../../core/http/answer-within';
import { cleanOutlookId, encodeOutlookPathId, OUTLOOK_DELIVERY_TIMEOUT_MS, OUTLOOK_SIGNATURE_WRITE_TIMEOUT_MS, OutlookRequestError, retryOutlookDelete, retryTransientOutlookRequest, statusOf } from './korvel-request';
import { isOutlookMissingStoreItemError } from './korvel-unavailable';

export const MISSING_OUTLOOK_DRAFT_ID = 'Missing Outlook draft id.';
export const MISSING_OUTLOOK_SIGNATURE_ID = 'Missing Outlook signature id.';
export const DRAFT_DISCARDED_REASON = 'draft_discarded';
export const DRAFT_SENT_REASON = 'draft_sent';
const DEFAULT_FILE_FIELD = 'attachments';
const DEFAULT_FILE_NAME = 'attachment';
const SIGNATURE_IMAGE_FIELD = 'image';
const DEFAULT_SIGNATURE_IMAGE_NAME = 'signature-image';
// A send or a draft carries its files, and a slow line needs minutes for them (see the limit's own words).
const DELIVERY = { context: answerWithinContext(OUTLOOK_DELIVERY_TIMEOUT_MS) };
// The server shrinks a signature's pictures before it answers.
const SIGNATURE_WRITE = { context: answerWithinContext(OUTLOOK_SIGNATURE_WRITE_TIMEOUT_MS) };

function fileName(file: Blob, fallback: string): string {
  const name = (file as { name?: unknown }).name;
  return typeof name === 'string' && name ? name : fallback;
}

/** JSON without files; with files, form data: `payload` first, then each file under its field. */
export function buildOutlookSendBody(payload: OutlookSendPayload, files: ReadonlyArray<OutlookSendFile> | null | undefined): OutlookSendPayload | FormData {
  const list = Array.isArray(files) ? files : [];
  if (!list.length) return payload;
  const form = new FormData();
  form.append('payload', JSON.stringify(payload));
  for (const entry of list) {
    const file = entry?.file;
    if (!(file instanceof Blob)) continue;
    const field = typeof entry.fieldName === 'string' && entry.fieldName.trim() ? entry.fieldName.trim() : DEFAULT_FILE_FIELD;
    form.append(field, file, fileName(file, DEFAULT_FILE_NAME));
  }
  return form;
}

function refuse<T>(message: string): Observable<T> {
  return throwError(() => new OutlookRequestError(message));
}

/**
 * What the composer sends: mail through the user's mailbox, drafts, the server's own delivery of a
 * meeting's follow-up, and signatures. A send or a new draft is repeated only after an answer that
 * says the server did not take it (425, 429, 503), so a lost answer never sends one mail twice.
 */
export class KorvelComposeCalls {
  constructor(
    private readonly http: HttpClient,
    private readonly api: string,
    private readonly serverUrl: string,
    private readonly state: KorvelMailState,
  ) {}

  private url(path: string): string {
    return `${this.api}/outlook/${path}`;
  }

  private draftUrl(id: string, suffix = ''): string {
    return this.url(`messages/drafts/${encodeOutlookPathId(id)}${suffix}`);
  }

  sendOutlookMessage(payload: OutlookSendPayload, files: OutlookSendFile[] = []): Observable<OutlookSendAnswer> {
    return this.http.post<OutlookSendAnswer>(this.url('messages/send'), buildOutlookSendBody(payload, files), DELIVERY).pipe(retryTransientOutlookRequest('unprocessed'));
  }

  sendOutlookDraft(draftId: string, payload: OutlookSendPayload, files: OutlookSendFile[] = []): Observable<OutlookSendAnswer> {
    const id = cleanOutlookId(draftId);
    if (!id) return refuse(MISSING_OUTLOOK_DRAFT_ID);
    const body = buildOutlookSendBody({ ...payload, draftMessageId: id }, files);
    // A sent draft is no longer a draft: it leaves every list and cache, as a discarded one does.
    return this.http.post<OutlookSendAnswer>(this.draftUrl(id, '/send'), body, DELIVERY).pipe(
      retryTransientOutlookRequest('unprocessed'),
      tap((answer) => {
        if (answer?.ok !== false) this.state.notifyOutlookMessageUnavailable(id, DRAFT_SENT_REASON);
      }),
    );
  }

  /** A repeated creation would leave a second draft in the mailbox. */
  saveOutlookDraft(payload: OutlookSendPayload, files: OutlookSendFile[] = []): Observable<OutlookDraftAnswer> {
    return this.http
      .post<OutlookDraftAnswer>(this.url('messages/drafts'), buildOutlookSendBody(payload, files), DELIVERY)
      .pipe(retryTransientOutlookRequest('unprocessed'), tap((answer) => this.state.rememberOutlookMessage(answer?.message)));
  }

  updateOutlookDraft(draftId: string, payload: OutlookSendPayload, files: OutlookSendFile[] = []): Observable<OutlookDraftAnswer> {
    const id = cleanOutlookId(draftId);
    if (!id) return refuse(MISSING_OUTLOOK_DRAFT_ID);
    const body = buildOutlookSendBody({ ...payload, draftMessageId: id }, files);
    // The fields alone may be written twice; files would be attached twice after a lost answer.
    const mode = body instanceof FormData ? 'unprocessed' : 'transient';
    return this.http
      .patch<OutlookDraftAnswer>(this.draftUrl(id), body, DELIVERY)
      .pipe(retryTransientOutlookRequest(mode), tap((answer) => this.state.rememberOutlookMessage(answer?.message)));
  }

  /**
   * A discarded draft leaves every list and cache; a refusal keeps it. A draft the mailbox no longer
   * has (sent or deleted elsewhere) is what a discard asks for, so its 404 counts as done.
   */
  deleteOutlookDraft(draftId: string): Observable<OutlookDraftDeleteAnswer> {
    const id = cleanOutlookId(draftId);
    if (!id) return refuse(MISSING_OUTLOOK_DRAFT_ID);
    const gone = (): OutlookDraftDeleteAnswer => ({ ok: true, deleted: true });
    return retryOutlookDelete(this.http.delete<OutlookDraftDeleteAnswer>(this.draftUrl(id)), gone).pipe(
      catchError((failure: unknown) => (statusOf(failure) === 404 || isOutlookMissingStoreItemError(failure) ? of(gone()) : throwError(() => failure))),
      tap((answer) => {
        if (answer?.ok !== false && answer?.deleted !== false) this.state.notifyOutlookMessageUnavailable(id, DRAFT_DISCARDED_REASON);
      }),
    );
  }

  /** The server's own delivery, outside the mailbox: never repeated. */
  sendVessaMessage(payload: OutlookSendPayload, files: OutlookSendFile[] = []): Observable<OutlookSendAnswer> {
    return this.http.post<OutlookSendAnswer>(`${this.serverUrl}/notes/email/send`, buildOutlookSendBody(payload, files), DELIVERY);
  }

  getOutlookSignatures(): Observable<OutlookSignaturesAnswer> {
    return this.http.get<OutlookSignaturesAnswer>(this.url('signatures')).pipe(retryTransientOutlookRequest());
  }

  createOutlookSignature(signature: OutlookSignatureInput): Observable<OutlookSignaturesAnswer> {
    return this.http.post<OutlookSignaturesAnswer>(this.url('signatures'), { name: signature?.name, html: signature?.html }, SIGNATURE_WRITE);
  }

  updateOutlookSignature(signatureId: string, signature: OutlookSignatureInput): Observable<OutlookSignaturesAnswer> {
    const id = cleanOutlookId(signatureId);
    if (!id) return refuse(MISSING_OUTLOOK_SIGNATURE_ID);
    return this.http.patch<OutlookSignaturesAnswer>(this.url(`signatures/${encodeOutlookPathId(id)}`), { name: signature?.name, html: signature?.html }, SIGNATURE_WRITE);
  }

  deleteOutlookSignature(signatureId: string): Observable<OutlookSignaturesAnswer> {
    const id = cleanOutlookId(signatureId);
    if (!id) return refuse(MISSING_OUTLOOK_SIGNATURE_ID);
    return this.http.delete<OutlookSignaturesAnswer>(this.url(`signatures/${encodeOutlookPathId(id)}`), SIGNATURE_WRITE);
  }

  saveOutlookSignatureSettings(settings: OutlookSignatureSettings): Observable<OutlookSignaturesAnswer> {
    return this.http.put<OutlookSignaturesAnswer>(this.url('signatures/settings'), {
      newMessageSignatureId: settings?.newMessageSignatureId ?? null,
      replyForwardSignatureId: settings?.replyForwardSignatureId ?? null,
    }, SIGNATURE_WRITE);
  }

  uploadOutlookSignatureImage(file: Blob): Observable<OutlookSignatureImageAnswer> {
    const form = new FormData();
    if (file instanceof Blob) form.append(SIGNATURE_IMAGE_FIELD, file, fileName(file, DEFAULT_SIGNATURE_IMAGE_NAME));
    return this.http.post<OutlookSignatureImageAnswer>(this.url('signatures/assets'), form, SIGNATURE_WRITE);
  }
}
