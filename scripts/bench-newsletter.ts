/**
 * A large newsletter for the mail benchmarks: about 1 MB of markup with
 * 2,000 elements, 200 KB of CSS and 300 images.
 */
export function newsletter(): string {
  const rules: string[] = [];
  // The joined length includes the newlines, and the loop stops with the first rule that reaches
  // 200,000.
  while (rules.join('\n').length < 200_000) {
    const i = rules.length;
    // The last six hex digits of the product give a repeatable colour: rule 0 gets 000000, rule 1
    // gets 3779b1.
    rules.push(`body .block-${i} td.cell-${i % 40} > a.link-${i} { color: #${(i * 2654435761).toString(16).slice(-6).padStart(6, '0')}; padding: ${i % 12}px ${i % 7}px; font: 14px/1.4 Arial, sans-serif; }`);
  }
  const blocks: string[] = [];
  let elements = 0;
  let images = 0;
  while (elements < 2_000) {
    const i = blocks.length;
    const image = images < 300 ? `<img src="https://cdn.example/n/${i}.png" width="560" height="${200 + (i % 90)}" alt="Chart ${i}">` : '';
    if (image) images++;
    blocks.push(
      `<table class="block-${i}" width="600" cellpadding="0"><tr><td class="cell-${i % 40}" style="padding: 12px; color: #333">` +
        `<a class="link-${i}" href="https://research.example/${i}?utm=x">Report ${i}</a>${image}` +
        `<p>${'Market commentary and the figures that moved it. '.repeat(6)}</p></td></tr></table>`,
    );
    // The HTML parser adds a tbody, so a block counts as table, tbody, tr, td, a and p, plus the
    // img if present.
    elements += image ? 7 : 6;
  }
  let body = blocks.join('\n');
  // Tops the body up to 780,000 characters, which with the CSS makes about 1 MB.
  while (body.length < 780_000) body += `<p>${'Filler paragraph of an older issue kept in the thread. '.repeat(20)}</p>`;
  return `<html><head><style>${rules.join('\n')}</style></head><body bgcolor="#ffffff">${body}</body></html>`;
}
