/*
 * Checks two steps on the built page: taking out comments, and minifying inline scripts while the
 * policy's hashes follow. The pages are short strings made here, so no build is needed. Hashes are
 * computed in the spec itself, and the minified script is also run to show that it still works.
 */
import { describe, expect, it } from 'vitest';
import { createHash } from 'node:crypto';
import { checkInlineScriptHashes, dropSourceComments, minifyInlineScripts } from './post-build.mjs';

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

describe('the built page with its inline scripts minified', () => {
  const hash = (body) => `'sha256-${createHash('sha256').update(body, 'utf8').digest('base64')}'`;
  // The default policy names the body's hash exactly as written, whitespace included. The JSON
  // script has no hash, as it is data and never runs.
  const page = (body, policy = `script-src 'self' ${hash(body)}`) =>
    `<meta http-equiv="Content-Security-Policy" content="${policy}"/><script>${body}</script><script type="application/ld+json">{ "a": 1 }</script>`;
  const source = `
    // Why the page starts this way.
    (function start() {
      var longName = window.location.hash;
      window.startedFrom = longName;
    })();
  `;

  it('runs the short form under a policy that names it, and no longer the source', () => {
    const built = minifyInlineScripts(page(source));
    // The pattern allows no attributes, so it finds the minified script and not the JSON one.
    const body = /<script>([\s\S]*?)<\/script>/.exec(built)[1];
    expect(body.length).toBeLessThan(source.length / 2);
    expect(built).toContain(hash(body));
    expect(built).not.toContain(hash(source));
    expect(() => checkInlineScriptHashes(built)).not.toThrow();
    const globals = {};
    // The parameter named window stands in for the browser's global. Object.assign returns globals
    // itself, so what the script sets can be read from it afterwards.
    new Function('window', body)(Object.assign(globals, { location: { hash: '#/x' } }));
    expect(globals.startedFrom).toBe('#/x');
    expect(built).toContain('<script type="application/ld+json">{ "a": 1 }</script>');
  });

  it('refuses a source whose script the policy does not name', () => {
    // The hash check comes before any minifying, so a wrong source hash stops the step instead of
    // being replaced.
    expect(() => minifyInlineScripts(page(source, "script-src 'self'"))).toThrow(/not in the page's policy/);
  });
});
