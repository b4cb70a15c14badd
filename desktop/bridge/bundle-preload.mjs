// Sandboxed preload scripts may require only the runtime's own module, so the
// compiled bridge and the contract it imports are folded into one file.
// The graph is three small CommonJS files; a full bundler would be overkill.
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';

const ROOT = resolve(process.argv[2] ?? 'dist/desktop');
const ENTRY = join(ROOT, 'desktop', 'bridge', 'preload.js');
const OUT = join(ROOT, 'desktop', 'bridge', 'preload.bundle.js');
const REQUIRE = /require\("([^"]+)"\)/g;

const modules = new Map();
function visit(file) {
  if (modules.has(file)) return;
  const source = readFileSync(file, 'utf8');
  const deps = {};
  modules.set(file, { source, deps });
  for (const [, specifier] of source.matchAll(REQUIRE)) {
    if (!specifier.startsWith('.')) continue;
    const target = resolve(dirname(file), specifier.endsWith('.js') ? specifier : `${specifier}.js`);
    deps[specifier] = relative(ROOT, target);
    visit(target);
  }
}
visit(ENTRY);

const definitions = [...modules.entries()].map(([file, { source, deps }]) => {
  const id = JSON.stringify(relative(ROOT, file));
  return `${id}: [${JSON.stringify(deps)}, function (module, exports, require) {\n${source.replace(/\n\/\/# sourceMappingURL=.*$/m, '')}\n}]`;
});

const bundle = `"use strict";
(function () {
  var definitions = {\n${definitions.join(',\n')}\n};
  var cache = {};
  function load(id) {
    if (cache[id]) return cache[id].exports;
    var module = (cache[id] = { exports: {} });
    var entry = definitions[id];
    entry[1](module, module.exports, function (specifier) {
      return entry[0][specifier] ? load(entry[0][specifier]) : require(specifier);
    });
    return module.exports;
  }
  load(${JSON.stringify(relative(ROOT, ENTRY))});
})();
`;
writeFileSync(OUT, bundle);
console.log(`[bundle-preload] wrote ${OUT} (${modules.size} modules)`);
