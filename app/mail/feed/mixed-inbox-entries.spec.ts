import type { OutlookMessage } from '../client/korvel.model';
import { MessageFeedEntry } from './mixed-inbox-entries';

describe('MessageFeedEntry', () => {
  const message: OutlookMessage = { id: 'm1' };

  it.each([
    ['a message time', Date.parse('2026-03-10T09:41:07.123Z')],
    ['the epoch', 0],
    ['a time within the first minute', 59_999],
    ['a fraction of a millisecond', 1_773_135_667_123.5],
    ['a fraction before 1970', -0.3],
    ['a time before 1970', -61_001],
    ['the largest exact integer', Number.MAX_SAFE_INTEGER],
    ['no time', Number.NaN],
  ])('gives back %s exactly', (_case, time) => {
    const entry = new MessageFeedEntry('message:m1', time, message);
    expect(entry.timestamp).toBe(time);
    expect(entry).toMatchObject({ type: 'message', key: 'message:m1', message });
  });
});
