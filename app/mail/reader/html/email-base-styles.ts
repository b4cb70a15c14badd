/*
 * Supplies the CSS text laid around a mail's markup, for reading on screen and for printing.
 * `emailBaseCss` picks the sheet that goes inside the shadow root, while the exported constants
 * add the print break reset, the print document's hold on each body and a trimmed reader sheet.
 * All of it is built once at module load and knows nothing of a particular message. The selectors
 * depend on the wrapper classes that the composed markup carries.
 */
import { FIND_HIGHLIGHT_CSS } from '../../../core/find-in-page/find-in-page.model';

export type EmailCompositionMode = 'reader' | 'print';

/**
 * Important widths beat a sender's ordinary sizes: a table styled `width: 900px` takes 100% of the
 * wrapper, and a 1200 by 600 image in a 600px column shows at 600 by 300. Layout and paint
 * containment on the host hold even fixed descendants to its box. `READER_FALLBACK_CSS` cuts two
 * passages out by exact text, so rewording either one here makes that replacement silently do
 * nothing.
 */
const READER_CORE_CSS = `
:host { display: block !important; color-scheme: light; contain: layout paint style; user-select: text !important; -webkit-user-select: text !important; }
.email-shadow-scroll { display: block; width: 100%; max-width: 100%; overflow-x: hidden; overflow-y: visible; background: #fff; color: #111; -webkit-text-size-adjust: none; text-size-adjust: none; user-select: text !important; -webkit-user-select: text !important; }
.email-shadow-body { display: block; width: 100% !important; max-width: 100% !important; min-width: 0 !important; margin: 0; background: #fff; color: #111; box-sizing: border-box; overflow-wrap: anywhere; user-select: text !important; -webkit-user-select: text !important; }
.email-shadow-body * { box-sizing: border-box; max-width: 100% !important; user-select: text !important; -webkit-user-select: text !important; }
.email-shadow-body img { max-width: 100% !important; height: auto !important; }
.email-shadow-body table { width: 100% !important; max-width: 100% !important; min-width: 0 !important; table-layout: auto; }
.email-shadow-body td, .email-shadow-body th { min-width: 0 !important; overflow-wrap: anywhere; word-break: normal; }
.email-shadow-body pre { white-space: pre-wrap; overflow-wrap: anywhere; }
.email-shadow-body a { cursor: pointer; }
${FIND_HIGHLIGHT_CSS}`;

/**
 * The class names must match those `prepareZoomableEmailImages` writes. The indicator ignores
 * pointer events, so a click on it lands on the zoom wrapper beneath.
 */
const READER_ZOOM_CSS = `
.email-image-zoom { position: relative; display: inline-flex; align-items: flex-start; max-width: 100%; line-height: 0; vertical-align: bottom; cursor: zoom-in; user-select: none !important; -webkit-user-select: none !important; }
.email-image-zoom:focus-visible { outline: 2px solid #0f8f89; outline-offset: 2px; }
.email-image-zoom > img, .email-image-zoom > picture, .email-image-zoom > picture img { display: block; flex-shrink: 1; max-width: 100% !important; cursor: zoom-in; }
.email-image-zoom__indicator { position: absolute; right: .5rem; bottom: .5rem; display: flex; align-items: center; justify-content: center; width: 2rem; height: 2rem; border-radius: .5rem; background: rgba(17, 17, 17, .62); opacity: 0; transform: translateY(.2rem); transition: opacity 140ms ease, transform 140ms ease; pointer-events: none; }
.email-image-zoom:hover .email-image-zoom__indicator, .email-image-zoom:focus-visible .email-image-zoom__indicator { opacity: 1; transform: none; }
.email-image-zoom__indicator svg { width: 1.15rem; height: 1.15rem; fill: none; stroke: #fff; stroke-width: 1.8; stroke-linecap: round; stroke-linejoin: round; }
`;

/**
 * The `:host` rule carries no `!important` because an important rule inside a shadow tree outranks
 * the outer document's, and would defeat `PRINT_BODY_HOLDING_CSS`.
 */
const PRINT_BASE_CSS = `
:host { display: block; width: 100%; max-width: 100%; color-scheme: light; background: #fff; }
.email-shadow-scroll { display: block; width: 100%; max-width: 100%; overflow: visible; background: #fff; color: #111; -webkit-text-size-adjust: none; text-size-adjust: none; }
.email-shadow-body { display: block; width: 100%; max-width: 100%; min-width: 0; margin: 0; background: #fff; color: #111; box-sizing: border-box; }
.email-shadow-body * { box-sizing: border-box; }
.email-shadow-body img { max-width: 100% !important; height: auto !important; }
.email-shadow-body table { max-width: 100% !important; }
.email-shadow-body pre { white-space: pre-wrap; overflow-wrap: anywhere; }
.email-shadow-body a { color: inherit; }
`;

/**
 * `auto` is valid for each of these names, so `break-before` yields `break-before: auto
 * !important;`. The pass that strips the sender's breaks keeps its own list of the same names, so
 * extend both together.
 */
const BREAK_PROPERTIES = ['page', 'break-before', 'break-after', 'break-inside', 'page-break-before', 'page-break-after', 'page-break-inside'];

/** The export decides where pages break, whatever is left of the sender's rules. */
export const PRINT_PAGINATION_RESET_CSS = `:host, .email-shadow-scroll, .email-shadow-body, .email-shadow-body * { ${BREAK_PROPERTIES.map((p) => `${p}: auto !important;`).join(' ')} }`;

/**
 * Entries carry neither semicolon nor priority, since the template below appends ` !important;` to
 * each. `isolation: isolate` keeps a sender's `z-index` from competing outside the body.
 */
const PRINT_HOLDING_DECLARATIONS = [
  'display: block', 'position: relative', 'inset: auto', 'float: none', 'z-index: auto', 'box-sizing: border-box', 'width: 100%', 'max-width: 100%',
  'min-width: 0', 'height: auto', 'min-height: 0', 'max-height: none', 'margin: 0', 'padding: 0', 'border: 0', 'overflow: clip', 'transform: none',
  'translate: none', 'rotate: none', 'scale: none', 'offset-path: none', 'zoom: 1', 'animation: none', 'transition: none', 'contain: layout paint style',
  'isolation: isolate', 'box-shadow: none', 'outline: none', 'border-image: none', '-webkit-box-reflect: none', 'filter: none', 'backdrop-filter: none',
];

/**
 * The printed document's own hold on each body: a full-width block that
 * contains what it paints, every rule important, so neither the host's
 * `:host` rules (which lose their priority) nor an animation outrank it, and
 * a sender's box can cover neither the message's header nor, pinned, every
 * page.
 */
export const PRINT_BODY_HOLDING_CSS = `.email-print-shadow-host, .email-print-fallback { ${PRINT_HOLDING_DECLARATIONS.map((declaration) => `${declaration} !important;`).join(' ')} }`;

export function emailBaseCss(mode: EmailCompositionMode): string {
  // Zoom rules must follow the core: `.email-image-zoom` and `.email-shadow-body *` have equal
  // specificity and both set `user-select` as important, so the later one wins.
  return mode === 'print' ? PRINT_BASE_CSS : `${READER_CORE_CSS}${READER_ZOOM_CSS}`;
}

/** The reader's rules without the link cursor, the wrapper's overflow and text size, and zoom: the fallback adds none of those. */
export const READER_FALLBACK_CSS = READER_CORE_CSS.replace('.email-shadow-body a { cursor: pointer; }\n', '').replace(
  'overflow-x: hidden; overflow-y: visible; background: #fff; color: #111; -webkit-text-size-adjust: none; text-size-adjust: none;',
  'overflow-x: hidden; background: #fff; color: #111;',
);
