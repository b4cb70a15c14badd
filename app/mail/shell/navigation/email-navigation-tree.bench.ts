/**
 * How long the drawer takes to build a large folder tree. Run with
 * `npx tsx app/mail/shell/navigation/email-navigation-tree.bench.ts`; it prints the median and worst
 * time of a build of 2,000 folders, nested ten deep, with loops of two and of many folders. A build
 * should stay well inside one 16 ms display frame.
 */
import type { NavigationFolder } from './email-navigation.model';
import { buildNavigationFolderTree } from './email-navigation-tree';

const COUNT = 2000;
const RUNS = 50;

function folders(): NavigationFolder[] {
  const list: NavigationFolder[] = [];
  for (let i = 0; i < COUNT; i++) {
    let parentFolderId = i % 10 === 0 ? '' : `f${i - 1}`;
    if (i % 97 === 0) parentFolderId = `f${i + 1}`;
    if (i % 499 === 0) parentFolderId = `f${(i + 300) % COUNT}`;
    list.push({ folderId: `f${i}`, displayName: `Folder ${i}`, parentFolderId, navigationOrder: i % 3 === 0 ? i : null });
  }
  return list;
}

const input = folders();
const times: number[] = [];
for (let run = 0; run < RUNS; run++) {
  const start = performance.now();
  buildNavigationFolderTree(input);
  times.push(performance.now() - start);
}
times.sort((a, b) => a - b);
console.log(`[bench] folder tree of ${COUNT}: median ${times[RUNS >> 1].toFixed(2)} ms, worst ${times[RUNS - 1].toFixed(2)} ms`);
