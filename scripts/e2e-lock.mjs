// The lock that queues end-to-end runs on one machine: they share the fixed
// ports 3100 and 4200.
import { readFileSync, statSync } from 'node:fs';

export const E2E_LOCK = '/tmp/vessa-e2e.lock';

function parentOf(pid) {
  // The command name in /proc/PID/stat may hold spaces; the parent follows its closing bracket.
  const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
  return Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
}

/**
 * Whether a process above this one already holds an flock on the file, as
 * `flock /tmp/vessa-e2e.lock npm test` does: taking the lock again from below
 * would then wait for ever. False where /proc cannot tell (not Linux).
 */
export function lockHeldByAncestor(file, pid = process.pid) {
  try {
    const inode = String(statSync(file).ino);
    const holders = new Set();
    for (const line of readFileSync('/proc/locks', 'utf8').split('\n')) {
      const fields = line.trim().split(/\s+/);
      // "1: FLOCK ADVISORY WRITE 1234 fe:00:5678 0 EOF"; waiting entries carry "->" and hold nothing.
      if (fields[1] !== 'FLOCK' || fields[5]?.split(':')[2] !== inode) continue;
      holders.add(Number(fields[4]));
    }
    for (let p = pid; p > 1; p = parentOf(p)) if (holders.has(p)) return true;
  } catch {
    // No /proc, or the lock file does not exist yet: nothing above us holds it.
  }
  return false;
}
