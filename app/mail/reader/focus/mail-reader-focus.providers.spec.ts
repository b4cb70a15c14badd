/*
 * Parses real addresses with Angular's own serializer, so query strings are split off as in the
 * router; addresses without an item give an empty id.
 */
import { DefaultUrlSerializer } from '@angular/router';
import { mailReaderOpenedId } from './mail-reader-focus.providers';

describe('the item a mail reader address opens', () => {
  it.each([
    ['/email/m1', 'm1'],
    ['/email/atom/at-7?x=1', 'at-7'],
    ['/email', ''],
    ['/notes/m1', ''],
  ])('%s opens %j', (address, id) => {
    expect(mailReaderOpenedId(new DefaultUrlSerializer().parse(address))).toBe(id);
  });
});
