// Draws the two social-card pictures (1200 by 630) that index.html and
// korvel-index.html name, in Debian's Chromium. The pictures are committed;
// run this again only when their words or looks change:
//   node scripts/make-share-cards.mjs
import { readFileSync } from 'node:fs';
import { chromium } from '@playwright/test';
import { findChromium } from './ensure-deps.mjs';

/**
 * Used for both the browser viewport and the body's CSS size. The two must agree, or the picture
 * would show a cut or unfilled edge.
 */
const WIDTH = 1200;
const HEIGHT = 630;
/**
 * Inlined as a data URI because the page is set from a string and has no folder of its own to
 * resolve a relative image path against. The path is relative to the working directory, so the
 * script has to start from the project root.
 */
const ICON = `data:image/png;base64,${readFileSync('assets/images/logo-icon.png').toString('base64')}`;

/**
 * The texts and the panel go into the page as raw HTML, so a literal & or < must be written as an
 * entity. Each w-number class used in a panel needs its rule in the style block of page. The
 * wave's heights come from a formula without randomness, so each run draws the same bars: i = 0
 * gives 14px, i = 2 gives 14 + 24 = 38px, and none can pass 48px, which fits the 56px strip. The
 * 34 bars and 33 gaps ask for 370px in a 360px panel, and flex shrinks the bars slightly to fit.
 */
const CARDS = [
  {
    file: 'assets/images/share-card.png',
    product: 'Notes',
    accent: '#4c6ef5',
    headline: 'Transforme reuniões em inteligência de gestão',
    line: 'Notas, transcrição, tarefas e follow-up de cada reunião, prontos em minutos.',
    panel: `
      <div class="panel-title">Reunião de diretoria · 42 min</div>
      <div class="wave">${Array.from({ length: 34 }, (_, i) => `<i style="height:${14 + Math.round(34 * Math.abs(Math.sin(i * 0.9) * Math.cos(i * 0.37)))}px"></i>`).join('')}</div>
      <div class="label">Resumo</div>
      <div class="bar w90"></div><div class="bar w75"></div><div class="bar w60"></div>
      <div class="label">Tarefas</div>
      <div class="task"><b></b><div class="bar w70"></div></div>
      <div class="task"><b></b><div class="bar w55"></div></div>
      <div class="task done"><b></b><div class="bar w65"></div></div>`,
  },
  {
    file: 'assets/images/korvel-share-card.png',
    product: 'Korvel',
    accent: '#12b886',
    headline: 'A caixa de entrada inteligente para gestoras de recursos',
    line: 'Pesquisas por setor e região, conversas, convites e relatórios agrupados, com resumo do dia.',
    panel: `
      <div class="panel-title">Resumo do dia</div>
      ${[
        ['Pesquisas', '12', 'w80'],
        ['Conversas', '5', 'w60'],
        ['Convites', '3', 'w45'],
        ['Relatórios', '8', 'w70'],
      ]
        .map(([group, count, width]) => `<div class="row"><span class="chip">${group}</span><div class="track"><div class="fill ${width}"></div></div><span class="count">${count}</span></div>`)
        .join('')}`,
  },
];

/**
 * The accent must be a six-digit hex colour: the glow appends 55 to it as an alpha byte, so
 * #4c6ef5 becomes #4c6ef555, about one third opaque. The text column ends at 80 + 560 = 640px and
 * the panel starts at 1200 - 72 - 420 = 708px, which leaves 68px between them. Height is not
 * adjusted to the text, and whatever passes the body's edge is cut off, so check the picture after
 * lengthening a headline.
 */
const page = (card) => `<!doctype html>
<html><head><meta charset="utf-8"><style>
  * { box-sizing: border-box; margin: 0; }
  body { width: ${WIDTH}px; height: ${HEIGHT}px; overflow: hidden; font-family: 'Liberation Sans', 'DejaVu Sans', sans-serif;
    color: #fff; background: radial-gradient(circle at 85% 15%, ${card.accent}55, transparent 45%),
    linear-gradient(135deg, #0f172a 0%, #1e293b 55%, #111c3a 100%); }
  .left { position: absolute; left: 80px; top: 78px; width: 560px; }
  .brand { display: flex; align-items: center; gap: 18px; font-size: 38px; font-weight: 700; letter-spacing: -0.5px; }
  .brand img { width: 64px; height: 64px; border-radius: 16px; }
  .brand span { font-weight: 400; color: #cbd5e1; }
  h1 { margin-top: 64px; font-size: 54px; line-height: 1.12; font-weight: 700; letter-spacing: -1px; }
  p { margin-top: 28px; font-size: 25px; line-height: 1.4; color: #cbd5e1; }
  .rule { position: absolute; left: 80px; bottom: 64px; width: 96px; height: 6px; border-radius: 3px; background: ${card.accent}; }
  .panel { position: absolute; right: 72px; top: 96px; width: 420px; padding: 30px; border-radius: 24px;
    background: rgba(255,255,255,0.96); color: #0f172a; box-shadow: 0 30px 80px rgba(0,0,0,0.45); }
  .panel-title { font-size: 21px; font-weight: 700; margin-bottom: 20px; }
  .wave { display: flex; align-items: center; gap: 4px; height: 56px; margin-bottom: 18px; }
  .wave i { display: block; width: 7px; border-radius: 4px; background: ${card.accent}; opacity: 0.85; }
  .label { font-size: 15px; font-weight: 700; text-transform: uppercase; letter-spacing: 1px; color: #64748b; margin: 16px 0 10px; }
  .bar { height: 12px; border-radius: 6px; background: #e2e8f0; margin-bottom: 10px; }
  .w45 { width: 45%; } .w55 { width: 55%; } .w60 { width: 60%; } .w65 { width: 65%; } .w70 { width: 70%; }
  .w75 { width: 75%; } .w80 { width: 80%; } .w90 { width: 90%; }
  .task { display: flex; align-items: center; gap: 12px; }
  .task b { flex: none; width: 20px; height: 20px; margin-bottom: 10px; border-radius: 6px; border: 3px solid ${card.accent}; }
  .task.done b { background: ${card.accent}; }
  .task .bar { margin-bottom: 10px; }
  .row { display: flex; align-items: center; gap: 14px; padding: 16px 0; border-top: 1px solid #e2e8f0; }
  .row:first-of-type { border-top: 0; }
  .track { flex: 1; height: 12px; border-radius: 6px; background: #e2e8f0; }
  .fill { height: 12px; border-radius: 6px; background: ${card.accent}; opacity: 0.55; }
  .chip { flex: none; width: 120px; font-size: 17px; font-weight: 700; color: ${card.accent}; }
  .count { margin-left: auto; font-size: 20px; font-weight: 700; color: #0f172a; }
</style></head><body>
  <div class="left">
    <div class="brand"><img src="${ICON}" alt="">Vessa <span>${card.product}</span></div>
    <h1>${card.headline}</h1>
    <p>${card.line}</p>
  </div>
  <div class="rule"></div>
  <div class="panel">${card.panel}</div>
</body></html>`;

const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });
try {
  // With a scale factor of 1, a CSS pixel is one picture pixel; 2 would write 2400 by 1260. One
  // tab serves both cards, since setContent replaces the whole document.
  const tab = await browser.newPage({ viewport: { width: WIDTH, height: HEIGHT }, deviceScaleFactor: 1 });
  for (const card of CARDS) {
    // Waits for the page's load event, so the icon is there before the screenshot is taken.
    await tab.setContent(page(card));
    // Captures the viewport, not the full page, and overwrites the card's earlier picture.
    await tab.screenshot({ path: card.file, type: 'png' });
    console.log(`[share-cards] wrote ${card.file}`);
  }
} finally {
  // Runs after a failed card too, so no browser process is left behind; cards already written stay
  // on disk.
  await browser.close();
}
