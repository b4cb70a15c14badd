/*
 * Parses addresses with the router's own serializer: a query does not change the id, while a
 * missing id or another first segment gives an empty one.
 */
import { DefaultUrlSerializer } from '@angular/router';
import { noteReaderOpenedId } from './note-reader-focus.providers';

describe('the note a note page address opens', () => {
  it.each([
    ['/notes/n1', 'n1'],
    ['/notes/n1?tab=transcript', 'n1'],
    ['/notes', ''],
    ['/email/n1', ''],
  ])('%s opens %j', (address, id) => {
    expect(noteReaderOpenedId(new DefaultUrlSerializer().parse(address))).toBe(id);
  });
});
