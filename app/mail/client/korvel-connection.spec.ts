/*
 * Exercises the usability check directly and the connection calls through the test bed's service,
 * answering each request by hand. The main questions are what a call puts on the wire, whether a
 * failure is repeated, and what a disconnect publishes. Retry behaviour is tested on fake timers:
 * a request is failed, the clock is moved, and the test looks either for the error or for a second
 * request.
 */
import { isUsableOutlookConnection } from './korvel-connection';
import { failWith, OUTLOOK, pending, record, useKorvelTestbed, watch } from './korvel-testing';

describe('connection and bootstrap calls', () => {
  const bed = useKorvelTestbed();

  // Just "disconnected" and an explicit false token flag rule a connection out, so an unknown
  // status or a missing flag still counts as usable. " Disconnected " is trimmed and lower-cased
  // before the comparison.
  it.each([
    ['no record', null, false],
    ['status "Disconnected" with blanks', { status: ' Disconnected ' }, false],
    ['no usable refresh token', { status: 'active', hasRefreshToken: false }, false],
    ['a failed sign-in that still holds a token', { status: 'error', hasRefreshToken: true }, true],
    ['an unknown status', { status: 'pending' }, true],
  ])('a connection with %s is usable: %s', (_name, connection, usable) => {
    expect(isUsableOutlookConnection(connection)).toBe(usable);
  });

  it('starts a sign-in with only the parts given, and never retries it', async () => {
    vi.useFakeTimers();
    const connect = watch(bed.service.startOutlookConnect('http://localhost:4200', ''));
    const request = bed.http.expectOne((req) => req.url === `${OUTLOOK}/connect/start`);
    // The empty return path is left out of the query altogether, not sent as a blank parameter.
    expect(request.request.params.toString()).toBe('appOrigin=http%3A%2F%2Flocalhost%3A4200');
    failWith(request, 503);
    // Leaves time for a repeat to be scheduled; with a retry in place the 503 would be held back
    // instead of reaching the watcher.
    await vi.advanceTimersByTimeAsync(1000);
    expect(connect.error).toMatchObject({ status: 503 });
    watch(bed.service.startOutlookAdminConsent('http://localhost:4200', '/mail'));
    const consent = bed.http.expectOne((req) => req.url === `${OUTLOOK}/admin-consent/start`);
    expect(consent.request.params.toString()).toBe('appOrigin=http%3A%2F%2Flocalhost%3A4200&returnPath=%2Fmail');
    consent.flush({ ok: true, authorizeUrl: 'https://login.example/authorize', scopes: ['Mail.Read'] });
  });

  // Each row wraps its call in a function, so bed.service is read when the test runs and not while
  // the table is built. " b1 " is posted as "b1", and without an id the field is absent.
  it.each([
    ['acknowledge without an id', () => bed.service.acknowledgeOutlookBootstrap(), 'bootstrap/ack', {}],
    ['acknowledge with an id', () => bed.service.acknowledgeOutlookBootstrap(' b1 '), 'bootstrap/ack', { bootstrapId: 'b1' }],
    ['preferences skipped', () => bed.service.completeOutlookBootstrapPreferences('skipped'), 'bootstrap/preferences', { outcome: 'skipped' }],
    ['preferences saved', () => bed.service.completeOutlookBootstrapPreferences('saved', 'b1'), 'bootstrap/preferences', { outcome: 'saved', bootstrapId: 'b1' }],
    ['a health check', () => bed.service.runOutlookHealthcheck(), 'healthcheck', { forceRefresh: false }],
    ['a retry of the preparation', () => bed.service.retryOutlookBootstrap(), 'bootstrap/retry', {}],
  ])('%s posts its body', (_name, call, path, body) => {
    watch(call());
    const request = pending(bed.http, path, 'POST')[0]!;
    expect(request.request.body).toEqual(body);
    request.flush({ ok: true });
  });

  it('retries a bootstrap status read that failed in transit', async () => {
    vi.useFakeTimers();
    const status = watch(bed.service.getOutlookBootstrapStatus());
    failWith(pending(bed.http, 'bootstrap/status')[0]!, 502);
    // The repeat is due within these 350 ms; the next line finds it as a new pending request.
    await vi.advanceTimersByTimeAsync(350);
    pending(bed.http, 'bootstrap/status')[0]!.flush({ required: true, status: 'processing' });
    expect(status.values).toEqual([{ required: true, status: 'processing' }]);
  });

  // [null] and [] differ: the first means one published null, which tells listeners that no record
  // is left, the second that nothing was published.
  it.each([
    ['{ ok: true } without a record', { ok: true }, [null]],
    ['a record', { ok: true, connection: { status: 'disconnected' } }, [{ status: 'disconnected' }]],
    ['a refusal', { ok: false, error: 'busy' }, []],
    ['a failure', 'fail', []],
  ])('a disconnect answered with %s publishes', (_name, answer, published) => {
    // Recording starts before the call, so a record published while the answer is flushed is
    // caught.
    const seen = record(bed.service.outlookConnectionChanged$);
    watch(bed.service.disconnectOutlook());
    const request = pending(bed.http, 'disconnect', 'POST')[0]!;
    if (answer === 'fail') failWith(request, 503);
    else request.flush(answer);
    expect(seen).toEqual(published);
  });
});
