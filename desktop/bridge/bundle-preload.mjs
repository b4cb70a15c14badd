// After the desktop compile: the main page's preload, the recorder window's
// own preload and the recorder page each become one script, and the recorder
// page is put beside its script in `<mainDir>/recorder`.
import { copyFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { bundleCommonJs } from '../build/bundle-commonjs.mjs';

const ROOT = resolve(process.argv[2] ?? 'dist/desktop');
const DESKTOP = join(ROOT, 'desktop');
const SOURCE = fileURLToPath(new URL('..', import.meta.url));

const bundles = [
  ['bridge/preload.js', 'bridge/preload.bundle.js'],
  ['recorder/recorder-preload.js', 'recorder/recorder-preload.bundle.js'],
  ['recorder/page/recorder-main.js', 'recorder/recorder-page.bundle.js'],
];
for (const [entry, out] of bundles) {
  const count = bundleCommonJs(ROOT, join(DESKTOP, entry), join(DESKTOP, out));
  console.log(`[bundle-preload] wrote ${join(DESKTOP, out)} (${count} modules)`);
}
copyFileSync(join(SOURCE, 'recorder', 'page', 'recorder.html'), join(DESKTOP, 'recorder', 'recorder.html'));
