import { Injectable } from '@angular/core';
import { Observable, Subject } from 'rxjs';
import type { ComposeRequest, EventComposeRequest } from './reader-requests.model';

/**
 * Carries requests to open the e-mail or the event composer to whoever listens (the mail shell).
 * The streams hold no value: a request made while nobody listens is lost.
 */
@Injectable({ providedIn: 'root' })
export class EmailComposePanelService {
  private readonly compose = new Subject<ComposeRequest>();
  private readonly composeEvent = new Subject<EventComposeRequest>();

  readonly open$: Observable<ComposeRequest> = this.compose.asObservable();
  readonly openEvent$: Observable<EventComposeRequest> = this.composeEvent.asObservable();

  openNewEmail(): void {
    this.compose.next({ mode: 'new' });
  }

  /** Falsy fields take their defaults, so an empty subject or null recipients become the empty forms. */
  openCompose(request: Partial<ComposeRequest> = {}): void {
    this.compose.next({
      mode: request.mode || 'new',
      draftMessageId: request.draftMessageId || null,
      toRecipients: request.toRecipients || [],
      ccRecipients: request.ccRecipients || [],
      bccRecipients: request.bccRecipients || [],
      subject: request.subject || '',
      bodyHtml: request.bodyHtml || '',
      quotedMessage: request.quotedMessage || null,
    });
  }

  openNewEvent(request: Partial<EventComposeRequest> = {}): void {
    this.composeEvent.next({
      mode: request.mode || 'create',
      startsAt: request.startsAt || null,
      endsAt: request.endsAt || null,
      calendarEvent: request.calendarEvent || null,
      atomId: request.atomId || null,
      calendarId: request.calendarId || null,
    });
  }
}
