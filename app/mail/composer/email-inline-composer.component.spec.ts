/*
 * Runs the composer's send() against a stubbed mail service for an accepted reply, a refusal and a
 * request that throws, then checks what was emitted and which error fields were left. The
 * component is built in a bare injection context, so its template is never rendered.
 */
import { TestBed } from '@angular/core/testing';
import { of, throwError } from 'rxjs';
import { KorvelService } from '../client/korvel.service';
import { EmailInlineComposerComponent } from './email-inline-composer.component';

describe('the inline composer stand-in', () => {
  it.each([
    ['a reply with ok true', () => of({ ok: true }), true, '', ''],
    ['a reply with ok false and its reason', () => of({ ok: false, error: ' Mailbox full ' }), false, 'MAIL-COMPOSER.SEND_FAILED', 'Mailbox full'],
    ['a failed request', () => throwError(() => ({ status: 502 })), false, 'MAIL-COMPOSER.SEND_FAILED', ''],
  ])('sends and reads %s', async (_case, reply, sent, error, detail) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Both service methods get the same stub, so the outcome does not depend on the delivery mode.
    TestBed.configureTestingModule({ providers: [{ provide: KorvelService, useValue: { sendOutlookMessage: reply, sendVessaMessage: reply } }] });
    const composer = TestBed.runInInjectionContext(() => new EmailInlineComposerComponent());
    const heard: unknown[] = [];
    composer.sent.subscribe((answer) => heard.push(answer));
    composer.to = 'rui@x.com';
    await composer.send();
    expect(heard.length).toBe(sent ? 1 : 0);
    expect([composer.error, composer.errorDetail, composer.sending]).toEqual([error, detail, false]);
  });
});
