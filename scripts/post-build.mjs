// The steps after `ng build`: one more minifying pass over the scripts (see
// minify-scripts.mjs), the source's comments taken out of index.html and its
// inline scripts minified, then korvel-index.html from the built index.html: the
// same shell, bundles and fallback body, presented as the Korvel product to
// search engines and social cards. First checks that the page's policy lets
// its inline scripts run.
import { createHash } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { minifyScript, minifyScripts } from './minify-scripts.mjs';

const KORVEL_TITLE = 'Vessa Korvel | A caixa de entrada inteligente para gestoras de recursos';
const KORVEL_DESCRIPTION = 'Korvel organiza o e-mail da sua gestora: pesquisas por setor e região, conversas, convites e relatórios agrupados, com resumo do dia.';
const KORVEL_URL = 'https://korvel.vessa.example/';
const KORVEL_IMAGE = 'https://korvel.vessa.example/assets/images/korvel-share-card.png';

const POLICY = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/i;
const SCRIPT = /<script(\s[^>]*)?>([\s\S]*?)<\/script>/gi;
// Scripts of another type (structured data) are never run, so they need no hash.
const RUNS = (attrs) => !/\ssrc=/i.test(attrs) && !/\stype="(?!module"|text\/javascript")[^"]*"/i.test(attrs);

const scriptHash = (body) => `'sha256-${createHash('sha256').update(body, 'utf8').digest('base64')}'`;

function pagePolicy(html) {
  const policy = POLICY.exec(html)?.[1];
  if (!policy) throw new Error('post-build: index.html has no Content-Security-Policy');
  return policy;
}

/** Throws when an inline script would be refused: its hash must be in the policy, or the page starts without it. */
export function checkInlineScriptHashes(html) {
  const policy = pagePolicy(html);
  for (const [, attrs = '', body] of html.matchAll(SCRIPT)) {
    if (!RUNS(attrs)) continue;
    const hash = scriptHash(body);
    if (!policy.includes(hash)) throw new Error(`post-build: an inline script is not in the page's policy; add ${hash} to its script-src`);
  }
}

/**
 * index.html with each inline script that runs minified, and the policy naming the minified
 * text's hash in place of the source's: the source stays readable, with its hash checked
 * first, and every first download carries the short form.
 */
export function minifyInlineScripts(html) {
  checkInlineScriptHashes(html);
  let policy = pagePolicy(html);
  const out = html.replace(SCRIPT, (whole, attrs = '', body) => {
    if (!RUNS(attrs) || !body.trim()) return whole;
    const short = minifyScript(body, { module: false }).trim();
    policy = policy.replace(scriptHash(body), scriptHash(short));
    return `<script${attrs}>${short}</script>`;
  });
  return out.replace(POLICY, (whole) => whole.replace(pagePolicy(out), () => policy));
}

/**
 * index.html without its comments: they explain the page to its developers and would
 * otherwise be in every first download. A script's or a style's text is left as written.
 */
export function dropSourceComments(html) {
  let out = '';
  let at = 0;
  while (at < html.length) {
    const comment = html.indexOf('<!--', at);
    const raw = /<(script|style)\b/gi;
    raw.lastIndex = at;
    const element = raw.exec(html);
    if (element && (comment < 0 || element.index < comment)) {
      const close = html.toLowerCase().indexOf(`</${element[1].toLowerCase()}`, element.index);
      const end = close < 0 ? html.length : close;
      out += html.slice(at, end);
      at = end;
      if (close >= 0) {
        out += html.slice(at, at + 2);
        at += 2;
      }
      continue;
    }
    if (comment < 0) break;
    const end = html.indexOf('-->', comment + 4);
    if (end < 0) break;
    out += html.slice(at, comment).replace(/[ \t]*$/, '');
    at = end + 3;
    // The comment's own line goes with it.
    if (html[at] === '\n' && (out.endsWith('\n') || out === '')) at += 1;
  }
  return out + html.slice(at);
}

export function makeKorvelIndex(html) {
  const swaps = [
    [/<title>[^<]*<\/title>/, `<title>${KORVEL_TITLE}</title>`],
    [/(<meta name="description" content=")[^"]*(")/, `$1${KORVEL_DESCRIPTION}$2`],
    [/(<link rel="canonical" href=")[^"]*(")/, `$1${KORVEL_URL}$2`],
    [/(<meta property="og:title" content=")[^"]*(")/, `$1${KORVEL_TITLE}$2`],
    [/(<meta property="og:description" content=")[^"]*(")/, `$1${KORVEL_DESCRIPTION}$2`],
    [/(<meta property="og:url" content=")[^"]*(")/, `$1${KORVEL_URL}$2`],
    [/(<meta property="og:image" content=")[^"]*(")/, `$1${KORVEL_IMAGE}$2`],
    [/(<meta name="twitter:title" content=")[^"]*(")/, `$1${KORVEL_TITLE}$2`],
    [/(<meta name="twitter:description" content=")[^"]*(")/, `$1${KORVEL_DESCRIPTION}$2`],
    [/(<meta name="twitter:image" content=")[^"]*(")/, `$1${KORVEL_IMAGE}$2`],
  ];
  let out = html;
  for (const [pattern, replacement] of swaps) {
    if (!pattern.test(out)) throw new Error(`post-build: index.html lacks ${pattern}`);
    out = out.replace(pattern, replacement);
  }
  return out;
}

const isMain = import.meta.url === `file://${process.argv[1]}`;
if (isMain) {
  const dir = process.argv[2] ?? 'dist/web/browser';
  const scripts = minifyScripts(dir);
  if (scripts.before) console.log(`[post-build] scripts minified again: ${scripts.before} → ${scripts.after} bytes`);
  const html = minifyInlineScripts(dropSourceComments(readFileSync(join(dir, 'index.html'), 'utf8')));
  checkInlineScriptHashes(html);
  writeFileSync(join(dir, 'index.html'), html);
  writeFileSync(join(dir, 'korvel-index.html'), makeKorvelIndex(html));
  // The web host reads the list of prerendered routes beside the browser folder; nothing is prerendered.
  writeFileSync(join(dir, '..', 'prerendered-routes.json'), JSON.stringify({ routes: {} }, null, 2) + '\n');
  console.log(`[post-build] wrote ${join(dir, 'korvel-index.html')}`);
}
