/*
 * Checks the policy on outside loads at two levels. The first suite feeds raw values to
 * `cssValueLoads` and compares the addresses it finds, in order. The second runs whole markup
 * through a purifier, so the sheet rules, the size and visibility tests and the attribute removal
 * act together.
 */
import { createHtmlPurifier } from './html-purifier';
import { cssValueLoads } from './outside-loads';

describe('the CSS loads of outside markup', () => {
  it.each([
    ['a quoted url', 'url("https://s.example/a.png") no-repeat', ['https://s.example/a.png']],
    ['an unquoted url', 'url( https://s.example/a.png )', ['https://s.example/a.png']],
    ['a url behind an escape', '\\75 rl(https://s.example/e.png)', ['https://s.example/e.png']],
    ['a name split by a comment, and a comment before a string', 'u/**/rl(https://s.example/x.png), image-set(/*x*/"https://s.example/c.png" 1x)', ['https://s.example/c.png']],
    ['an image set of strings', '-webkit-image-set("https://s.example/1.png" 1x, url(https://s.example/2.png) 2x)', ['https://s.example/1.png', 'https://s.example/2.png']],
    ['an escaped address', 'url("https\\3a //s.example/h.png")', ['https://s.example/h.png']],
    ['strings outside functions fetch nothing', '"Helvetica", serif', []],
    ['a variable fetches nothing itself', 'var(--x) 10px', []],
  ])('finds %s', (_case, value, expected) => {
    expect(cssValueLoads(value)).toEqual(expected);
  });
});

describe('the outside loads of markup with its own style sheet', () => {
  const purifier = createHtmlPurifier()!;
  // Without `FORCE_BODY` a leading style element would be parsed into the head, outside the body
  // that is returned.
  const clean = (html: string) => purifier.sanitize(html, { FORCE_BODY: true }) as unknown as string;
  const pixel = 'https://s.example/open.gif';

  // Sizes may come from different places: width 1 from the sheet and height 1 from the attribute
  // are both within the 8 pixel limit. In the last case the sheet yields `none` and `block`, and
  // one `none` is enough.
  it.each([
    ['a class hiding it', `<style>.t{display:none}</style><img class="t" src="${pixel}">`],
    ['a class drawing it a pixel', `<style>.t{width:1px;height:1px}</style><img class="t" src="${pixel}">`],
    ['a class sizing one side where the attribute sizes the other', `<style>img.t{width:1px}</style><img class="t" height="1" src="${pixel}">`],
    ['an id making it invisible', `<style>#t{visibility:hidden}</style><img id="t" src="${pixel}" width="120" height="80">`],
    ['a rule under a media condition', `<style>@media screen{.t{opacity:0}}</style><img class="t" src="${pixel}" width="120" height="80">`],
    ['a hidden wrapper', `<style>div.w{display:none}</style><div class="w"><img src="${pixel}" width="120" height="80"></div>`],
    ['a later rule that cannot outrank the hiding one', `<style>#t.t{display:none} .t{display:block}</style><img id="t" class="t" src="${pixel}">`],
  ])('drops the load of an image hidden by %s', (_case, html) => {
    expect(clean(html)).not.toContain(pixel);
  });

  it('keeps a load the sheet leaves visible, and reads past a selector it cannot parse', () => {
    // The unreadable selector hides nothing, and 120 by 80 is past the limit, so the load stays
    // and gains the referrer policy.
    const html = `<style>.t:nonsense(){display:none} .big{width:120px;height:80px} .t{color:red}</style><img class="t big" src="${pixel}">`;
    expect(clean(html)).toContain(`src="${pixel}"`);
    expect(clean(html)).toContain('referrerpolicy="no-referrer"');
  });
});
