import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { AppLayout } from './app-urls';
import type { MainLog } from './log';
import type { ProcessModes } from './modes';

function logoCandidates(layout: AppLayout, modes: ProcessModes): string[] {
  if (modes.devRuntime) {
    return [join(layout.sourceRoot, 'assets', 'images', 'logo.png'), join(layout.sourceRoot, 'app', 'assets', 'images', 'logo.png')];
  }
  return [join(layout.pageFolder, 'assets', 'images', 'logo.png')];
}

function readPngDataUrl(candidates: string[], read: (path: string) => Buffer): string {
  for (const path of candidates) {
    try {
      return `data:image/png;base64,${read(path).toString('base64')}`;
    } catch {
      // Try the next place.
    }
  }
  return '';
}

export function getLogoDataURL(layout: AppLayout, modes: ProcessModes, read: (path: string) => Buffer = readFileSync): string {
  const found = readPngDataUrl(logoCandidates(layout, modes), read);
  if (found || !modes.devRuntime) return found;
  return new URL('assets/images/logo.png', modes.devServerUrl).href;
}

export function getMascotDataURL(
  layout: AppLayout,
  modes: ProcessModes,
  log: MainLog,
  read: (path: string) => Buffer = readFileSync,
): string {
  const found = readPngDataUrl(logoCandidates(layout, modes), read);
  if (!found) log.write('console', 'warn', '[reminder] Mascot image not found in any candidate path');
  return found;
}

function escapeAttribute(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
}

export function buildSplashHtml(logoUrl: string, devServerUrl: string): string {
  let devOrigin = '';
  try {
    devOrigin = new URL(devServerUrl).origin;
  } catch {
    devOrigin = '';
  }
  const csp = `default-src 'none'; script-src 'none'; img-src data: file: ${devOrigin}; style-src 'unsafe-inline'`.replace(/\s+;/g, ';');
  const logo = logoUrl ? `<img src="${escapeAttribute(logoUrl)}" alt="Logo">` : '';
  return `<!doctype html><html><head><meta charset="utf-8"><meta http-equiv="Content-Security-Policy" content="${csp}"><title>Loading…</title><style>
html,body{margin:0;height:100%;background:#fff}
body{display:flex;flex-direction:column;align-items:center;justify-content:center;gap:24px;font-family:sans-serif}
img{max-width:150px}
.ring{width:36px;height:36px;border:4px solid #e3e3e3;border-top-color:#5b5bd6;border-radius:50%;animation:spin 1s linear infinite}
@keyframes spin{to{transform:rotate(360deg)}}
</style></head><body>${logo}<div class="ring"></div></body></html>`;
}

export function splashDataUrl(html: string): string {
  return `data:text/html;charset=UTF-8,${encodeURIComponent(html)}`;
}
