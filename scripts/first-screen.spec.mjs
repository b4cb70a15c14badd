/*
 * Feeds small hand-made build stats to the first-screen checks and compares the files they report.
 * The stats helper lays out the same four scripts each time, and a test chooses only which source
 * files sit in main, in the shared chunk or in the lazy one. The index page decides where the walk
 * through the scripts begins, so the same stats can pass or fail with another page. The harness
 * check takes no page, since it looks at the whole build.
 */
import { describe, expect, it } from 'vitest';
import { areaFilesInFirstScreen, harnessFilesInBuild } from './first-screen.mjs';

const INDEX = '<script src="polyfills-A.js" type="module"></script><script src="main-B.js" type="module"></script>';

// main imports a shared chunk statically and a screen's chunk lazily, as the build writes them.
function stats(inputs) {
  // Only the `kind` of main's two imports separates the shared chunk from the lazy one. A key left
  // out gives a script with no files, so `stats({ lazy: [...] })` leaves main and the shared chunk
  // empty.
  return {
    outputs: {
      'polyfills-A.js': { inputs: { 'angular:polyfills': {} }, imports: [] },
      'main-B.js': {
        inputs: Object.fromEntries((inputs.main ?? []).map((f) => [f, {}])),
        imports: [
          { path: 'chunk-SHARED.js', kind: 'import-statement' },
          { path: 'chunk-LAZY.js', kind: 'dynamic-import' },
        ],
      },
      'chunk-SHARED.js': { inputs: Object.fromEntries((inputs.shared ?? []).map((f) => [f, {}])), imports: [] },
      'chunk-LAZY.js': { inputs: Object.fromEntries((inputs.lazy ?? []).map((f) => [f, {}])), imports: [] },
    },
  };
}

describe('area code in the first screen', () => {
  // Each row holds a title, the files per chunk and the expected findings; an empty list means the
  // placement is allowed. Rows with the same file in a static and in a lazy chunk show that the
  // place matters, not the file alone.
  it.each([
    ['an area service in main', { main: ['app/org/org.service.ts'] }, [{ file: 'app/org/org.service.ts', script: 'main-B.js' }]],
    ['an area file in a chunk main imports statically', { shared: ['app/mail/client/korvel.service.ts'] }, [{ file: 'app/mail/client/korvel.service.ts', script: 'chunk-SHARED.js' }]],
    ['an area file only in a lazily imported chunk', { lazy: ['app/finance/models/models.page.ts'] }, []],
    ['an area registration file handing core a loader', { main: ['app/site/site.providers.ts'] }, []],
    ['the editor engine in main', { main: ['node_modules/quill/core/quill.js', 'node_modules/ngx-quill/fesm2022/ngx-quill.mjs'] }, [
      { file: 'node_modules/quill/core/quill.js', script: 'main-B.js' },
      { file: 'node_modules/ngx-quill/fesm2022/ngx-quill.mjs', script: 'main-B.js' },
    ]],
    ['the editor engine in a lazy chunk', { lazy: ['node_modules/quill/core/quill.js'] }, []],
    ["the phone bridge's library in a chunk main imports statically", { shared: ['node_modules/@capacitor/core/dist/index.js'] }, [
      { file: 'node_modules/@capacitor/core/dist/index.js', script: 'chunk-SHARED.js' },
    ]],
    ["the phone bridge's library behind a loader", { lazy: ['node_modules/@capacitor/core/dist/index.js'] }, []],
    ['core and the root files', { main: ['app/core/app.component.ts', 'app/main.ts', 'app/areas.providers.ts', 'node_modules/rxjs/x.js'] }, []],
    [
      "the UI framework's module and its wrappers, which the pages import",
      { main: ['node_modules/@ionic/angular/dist/lazy/ionic-module.js'], shared: ['node_modules/@ionic/angular/dist/lazy/directives/proxies.js'] },
      [
        { file: 'node_modules/@ionic/angular/dist/lazy/ionic-module.js', script: 'main-B.js' },
        { file: 'node_modules/@ionic/angular/dist/lazy/directives/proxies.js', script: 'chunk-SHARED.js' },
      ],
    ],
    [
      "core's services that come beside the first screen",
      { main: ['app/core/desktop/desktop-bridge.service.ts', 'app/core/desktop/desktop-bridge-host.ts', 'app/core/health/deferred-renderer-health.ts'], shared: ['app/core/health/renderer-health.service.ts'] },
      [
        { file: 'app/core/desktop/desktop-bridge.service.ts', script: 'main-B.js' },
        { file: 'app/core/health/renderer-health.service.ts', script: 'chunk-SHARED.js' },
      ],
    ],
    ["the framework's outlet and overlay controllers the root provides", { main: ['node_modules/@ionic/angular/dist/lazy/providers/modal-controller.js', 'node_modules/@ionic/angular/dist/lazy/directives/navigation/ion-router-outlet.js'] }, []],
  ])('%s', (_case, inputs, expected) => {
    // `toEqual` compares order too. Scripts are visited from the page outwards, polyfills, main,
    // then shared, so findings in main have to be listed before those in the shared chunk.
    expect(areaFilesInFirstScreen(stats(inputs), INDEX)).toEqual(expected);
  });

  it('follows the scripts the page preloads as well as those it runs', () => {
    // Main imports this chunk only dynamically, so the preload link is the one way it enters the
    // first screen. With `INDEX` as the page, the same stats would give no findings.
    const index = '<link rel="modulepreload" href="chunk-LAZY.js"><script src="main-B.js" type="module"></script>';
    expect(areaFilesInFirstScreen(stats({ lazy: ['app/notes/home/home.page.ts'] }), index)).toEqual([
      { file: 'app/notes/home/home.page.ts', script: 'chunk-LAZY.js' },
    ]);
  });
});

describe('test harness pages in a production build', () => {
  it('names one in any chunk, lazy ones too, and nothing else', () => {
    // The harness page sits under `app/core/`, which the area rule exempts, and in a lazy chunk,
    // which the first-screen walk skips, yet it must be named. The release page beside it is
    // ordinary area code in a lazy chunk and must stay out of the result.
    const found = harnessFilesInBuild(stats({ main: ['app/core/app.component.ts'], lazy: ['app/core/header/testing/chrome-harness.page.ts', 'app/finance/release/release.page.ts'] }));
    expect(found).toEqual([{ file: 'app/core/header/testing/chrome-harness.page.ts', script: 'chunk-LAZY.js' }]);
  });
});
