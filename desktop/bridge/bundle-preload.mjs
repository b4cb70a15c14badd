// After the desktop compile: the main page's preload, and each small window's
// own preload and page (recorder, recording overlay, reminder popup), become
// one script each; every small page is put beside its script.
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
  ['recorder/overlay-preload.js', 'recorder/overlay-preload.bundle.js'],
  ['recorder/overlay-page/recording-overlay-main.js', 'recorder/recording-overlay-page.bundle.js'],
  ['reminders/reminder-preload.js', 'reminders/reminder-preload.bundle.js'],
  ['reminders/page/reminder-main.js', 'reminders/reminder-page.bundle.js'],
];
const pageFiles = [
  ['recorder/page/recorder.html', 'recorder/recorder.html'],
  ['recorder/overlay-page/recording-overlay.html', 'recorder/recording-overlay.html'],
  ['recorder/overlay-page/recording-overlay.css', 'recorder/recording-overlay.css'],
  ['reminders/page/reminder.html', 'reminders/reminder.html'],
  ['reminders/page/reminder.css', 'reminders/reminder.css'],
];
for (const [entry, out] of bundles) {
  const count = bundleCommonJs(ROOT, join(DESKTOP, entry), join(DESKTOP, out));
  console.log(`[bundle-preload] wrote ${join(DESKTOP, out)} (${count} modules)`);
}
for (const [from, to] of pageFiles) copyFileSync(join(SOURCE, from), join(DESKTOP, to));
