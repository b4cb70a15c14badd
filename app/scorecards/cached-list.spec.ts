/*
 * Takes one CachedList through its life in a single test, with Subjects as the server's answers
 * and a settable clock, so that requests can be counted and time moved without waiting.
 */
import { Subject } from 'rxjs';
import { CachedList } from './cached-list';

describe('CachedList', () => {
  it('shares the request in flight, keeps the answer for 300 s, and asks again when forced or expired', () => {
    let now = 0;
    const requests: Array<Subject<unknown>> = [];
    const list = new CachedList<{ id: string }>(() => {
      const answer = new Subject<unknown>();
      requests.push(answer);
      return answer;
    }, () => now);
    const answers: unknown[] = [];
    const read = (force = false) => list.read(force).subscribe({ next: (reply) => answers.push(reply), error: (error) => answers.push(`error ${error}`) });

    read();
    read();
    expect(requests).toHaveLength(1);
    requests[0].next([{ id: 'a' }]);
    requests[0].complete();
    expect(answers).toEqual([{ ok: true, items: [{ id: 'a' }] }, { ok: true, items: [{ id: 'a' }] }]);

    // The first answer was kept at 0 and expires at 300000, so this is the last millisecond it is
    // served.
    now = 299_999;
    read();
    expect(requests).toHaveLength(1);
    read(true);
    expect(requests).toHaveLength(2);
    requests[1].next({ ok: true, items: [{ id: 'b' }] });
    requests[1].complete();

    // The forced answer was kept at 299999, so the clock now equals its expiry exactly, which
    // already counts as expired.
    now += 300_000;
    read();
    expect(requests).toHaveLength(3);
    requests[2].error('503');
    read();
    expect(requests).toHaveLength(4);
    expect(answers.slice(2)).toEqual([{ ok: true, items: [{ id: 'a' }] }, { ok: true, items: [{ id: 'b' }] }, 'error 503']);
  });
});
