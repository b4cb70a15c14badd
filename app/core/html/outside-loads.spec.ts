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
