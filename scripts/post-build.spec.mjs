import { describe, expect, it } from 'vitest';
import { dropSourceComments } from './post-build.mjs';

describe('the built page without its source comments', () => {
  it.each([
    ['a comment on its own lines', '<head>\n  <!--\n    why\n  -->\n  <meta charset="utf-8"/>\n</head>', '<head>\n  <meta charset="utf-8"/>\n</head>'],
    ['comments beside markup', '<p>a<!-- x --></p><!-- y --><b>b</b>', '<p>a</p><b>b</b>'],
    ['a script and a style keep their text', '<script>var s = "<!-- kept -->";</script><style>/* <!-- */ p{}</style><!-- gone -->', '<script>var s = "<!-- kept -->";</script><style>/* <!-- */ p{}</style>'],
    ['an unclosed comment stays', '<p>a</p><!-- open', '<p>a</p><!-- open'],
  ])('%s', (_name, html, expected) => {
    expect(dropSourceComments(html)).toBe(expected);
  });
});
