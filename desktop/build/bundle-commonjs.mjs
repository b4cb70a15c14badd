// Folds a compiled CommonJS entry and the relative modules it requires into
// one classic script: sandboxed preloads may require only the runtime's own
// module, and the recorder page loads one script of its own. The graphs are
// a few small files; a full bundler would be overkill.
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, relative, resolve } from 'node:path';

const REQUIRE = /require\("([^"]+)"\)/g;

/** Writes the bundle of `entry` (inside `root`) to `out`; returns how many modules it holds. */
export function bundleCommonJs(root, entry, out) {
  const modules = new Map();
  const visit = (file) => {
    if (modules.has(file)) return;
    const source = readFileSync(file, 'utf8');
    const deps = {};
    modules.set(file, { source, deps });
    for (const [, specifier] of source.matchAll(REQUIRE)) {
      if (!specifier.startsWith('.')) continue;
      const target = resolve(dirname(file), specifier.endsWith('.js') ? specifier : `${specifier}.js`);
      deps[specifier] = relative(root, target);
      visit(target);
    }
  };
  visit(entry);

  const definitions = [...modules.entries()].map(([file, { source, deps }]) => {
    const id = JSON.stringify(relative(root, file));
    return `${id}: [${JSON.stringify(deps)}, function (module, exports, require) {\n${source.replace(/\n\/\/# sourceMappingURL=.*$/m, '')}\n}]`;
  });

  writeFileSync(
    out,
    `"use strict";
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
  load(${JSON.stringify(relative(root, entry))});
})();
`,
  );
  return modules.size;
}
