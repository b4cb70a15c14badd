import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { KorvelService } from './korvel.service';

describe('KorvelService real-time hooks', () => {
  let service: KorvelService;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting()] });
    service = TestBed.inject(KorvelService);
  });

  afterEach(() => TestBed.resetTestingModule());

  it.each([
    ['a message id', { messageId: 'm1' }, true],
    ['only the message record id', { message: { id: 'm2' } }, true],
    ['no message id', { reason: 'updated', message: {} }, false],
    ['a blank message id', { messageId: '  ' }, false],
  ])('a change event with %s is published: %s', (_name, event, published) => {
    const seen: unknown[] = [];
    service.outlookMailboxChanged$.subscribe((e) => seen.push(e));
    service.notifyOutlookMailboxChanged(event);
    expect(seen).toHaveLength(published ? 1 : 0);
  });

  it.each([
    ['different revisions', { previousRevision: 'a', revision: 'b', reason: '', changedAt: null }, true],
    ['the same revision', { previousRevision: 'a', revision: 'a', reason: 'x', changedAt: null }, false],
    ['an empty previous revision', { previousRevision: '', revision: 'b', reason: 'x', changedAt: null }, false],
  ])('a catch-up with %s is published: %s', (_name, event, published) => {
    const seen: any[] = [];
    service.outlookMailboxCatchUp$.subscribe((e) => seen.push(e));
    service.notifyOutlookMailboxCatchUp(event);
    expect(seen).toHaveLength(published ? 1 : 0);
    if (published) expect(seen[0]).toMatchObject({ reason: 'mailbox_revision_changed', detectedAt: expect.any(String) });
  });

  it('gives up on the revision request after 5 s', async () => {
    vi.useFakeTimers();
    const answer = service.getOutlookMailboxRevision();
    const request = TestBed.inject(HttpTestingController).expectOne((req) => req.url.endsWith('/korvel/outlook/mailbox-revision'));
    const failed = expect(answer).rejects.toMatchObject({ name: 'TimeoutError' });
    await vi.advanceTimersByTimeAsync(5000);
    await failed;
    expect(request.cancelled).toBe(true);
    vi.useRealTimers();
  });
});
