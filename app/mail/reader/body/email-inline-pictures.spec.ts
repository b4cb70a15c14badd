/*
 * Exercises the path of a `cid:` picture: its address is taken out of the parsed body, read from a
 * matching attachment, drawn under an object address and later freed. `bed` holds the pictures and
 * moves the body into a plain div, which the tests then pass to `draw`. Numbered fake addresses
 * let creation and revocation be compared in order. A second suite gives raw HTML to
 * `cidPictureKeysOf`.
 */
import { of, Subject } from 'rxjs';
import type { OutlookMessage } from '../../client/korvel.model';
import { cidPictureKeysOf, EmailInlinePictures, INLINE_PICTURE_ATTRIBUTE } from './email-inline-pictures';

/**
 * Two attachments share a name, so only the occurrence (0 or 1) tells their reads apart.
 */
const MESSAGE = {
  id: 'm1',
  attachments: [
    { name: 'logo.png', contentType: 'image/png', contentId: '<Logo@Mail>' },
    { name: 'report.pdf', contentType: 'application/pdf' },
    { name: 'logo.png', contentType: 'image/png', contentId: 'second@mail' },
  ],
} as unknown as OutlookMessage;

/**
 * The default `read` answers synchronously, so pictures have their `src` as soon as `draw`
 * returns.
 */
function bed(read = vi.fn((_id: string, _selector: { name: string; occurrence: number }) => of(new Blob(['png'], { type: 'image/png' })))) {
  const made: string[] = [];
  const revoked: string[] = [];
  // `create` pushes before it returns, hence `length - 1`: the first call records and returns
  // `blob:0`.
  const pictures = new EmailInlinePictures(read, { create: () => (made.push(`blob:${made.length}`), `blob:${made.length - 1}`), revoke: (url) => revoked.push(url) });
  const parsed = document.createElement('template');
  parsed.innerHTML = '<p><img src="CID:logo@mail"><img src=" cid:second@mail"><img src="cid:unknown@mail"><img src="https://x.example/a.png"></p>';
  // Holding comes first, while the template's content is inert and its images do not load.
  pictures.hold(parsed.content);
  const root = document.createElement('div');
  root.append(parsed.content);
  return { pictures, read, root, made, revoked, images: () => Array.from(root.querySelectorAll('img')) };
}

describe('inline pictures of a body', () => {
  it('takes every cid: address out before drawing, and draws each from its own attachment under an object address', () => {
    const { pictures, read, root, images } = bed();
    expect(images().map((image) => [image.getAttribute('src'), image.getAttribute(INLINE_PICTURE_ATTRIBUTE)])).toEqual([
      [null, 'logo@mail'],
      [null, 'second@mail'],
      [null, 'unknown@mail'],
      ['https://x.example/a.png', null],
    ]);
    pictures.draw('body', root, MESSAGE);
    expect(read.mock.calls).toEqual([
      ['m1', { name: 'logo.png', occurrence: 0 }],
      ['m1', { name: 'logo.png', occurrence: 1 }],
    ]);
    expect(images().map((image) => image.getAttribute('src'))).toEqual(['blob:0', 'blob:1', null, 'https://x.example/a.png']);
  });

  it('frees the addresses and drops late answers when the body is drawn again or its owner goes', () => {
    const answer = new Subject<Blob>();
    const { pictures, root, made, revoked, images } = bed(vi.fn(() => answer));
    pictures.draw('body', root, MESSAGE);
    // Unsubscribes the pending read, so the answer below creates no address.
    pictures.release('body');
    answer.next(new Blob(['png']));
    expect([made, images()[0]?.getAttribute('src')]).toEqual([[], null]);

    const drawn = bed();
    drawn.pictures.draw('body', drawn.root, MESSAGE);
    // The marker attribute stays on drawn images, so a second `draw` finds them again; it revokes
    // 0 and 1, then creates 2 and 3.
    drawn.pictures.draw('body', drawn.root, MESSAGE);
    expect(drawn.revoked).toEqual(['blob:0', 'blob:1']);
    drawn.pictures.dispose();
    expect(drawn.revoked).toEqual(['blob:0', 'blob:1', 'blob:2', 'blob:3']);
    expect(revoked).toEqual([]);
  });
});

describe('the cid: names of a body', () => {
  it.each([
    ['a picture by cid, any case, with brackets', '<p><IMG SRC = "CID:<Pic@Mail>"></p>', ['pic@mail']],
    ['two pictures, one named twice', '<img src="cid:a"><img src=\'cid:b\'><img src="cid:A">', ['a', 'b']],
    ['an address that is not cid', '<img src="https://x.test/cid:a.png">', []],
    ['cid text outside a picture', '<p>src="cid:text"</p><img alt="src=cid:alt" src="https://x.test/a.png">', []],
    ['a picture inside a comment', '<!-- <img src="cid:hidden"> --><p>hi</p>', []],
  ])('%s', (_, html, keys) => {
    // Sorting makes the comparison independent of document order.
    expect([...cidPictureKeysOf(html)].sort()).toEqual(keys);
  });
});
