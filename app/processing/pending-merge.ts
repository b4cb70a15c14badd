import { byDateNewestFirst, copyEntry, sameEntry, toValidDate, type PendingRecording } from './pending-recording.model';

function defined<T extends object>(patch: T): Partial<T> {
  return Object.fromEntries(Object.entries(patch).filter(([, value]) => value !== undefined)) as Partial<T>;
}

/**
 * Lays an entry over the one of the same identity, or adds it: a new job at
 * the end, a new list entry first and the list then sorted. A deferred entry
 * stays deferred when it comes back as a recovery one.
 */
export function upsertEntry(list: PendingRecording[], entry: PendingRecording, place: 'append' | 'sorted', now: number): void {
  const date = toValidDate(entry.date) ?? new Date(now);
  const index = list.findIndex((existing) => sameEntry(existing, entry));
  if (index >= 0) {
    const old = list[index];
    const visibility = old.visibility === 'deferred' && entry.visibility === 'recovery' ? 'deferred' : (entry.visibility ?? old.visibility);
    list[index] = { ...old, ...defined(entry), date, visibility };
    return;
  }
  if (place === 'append') {
    list.push({ ...entry, date });
    return;
  }
  list.unshift({ ...entry, date });
  list.sort(byDateNewestFirst);
}

/**
 * The device's files overlaid by their jobs, keeping where each file is on
 * disk and how big it is, then the jobs without a file (the server may still have them);
 * suppressed entries are left out; newest first.
 */
export function mergeFilesWithJobs(
  files: readonly PendingRecording[],
  jobs: readonly PendingRecording[],
  isSuppressed: (entry: PendingRecording) => boolean,
  now: number,
): PendingRecording[] {
  const merged: PendingRecording[] = [];
  const matched = new Set<PendingRecording>();
  for (const file of files) {
    const job = jobs.find((candidate) => sameEntry(candidate, file));
    if (!job) {
      merged.push(file);
      continue;
    }
    matched.add(job);
    // A job's size of 0 only says it was not known when the job was stored; the file on disk says what is there now.
    const size = file.size > 0 ? file.size : job.size;
    merged.push({ ...copyEntry(file), ...defined(copyEntry(job)), path: file.path, fullPath: file.fullPath || job.fullPath, size, date: toValidDate(job.date) ?? file.date });
  }
  for (const job of jobs) if (!matched.has(job)) merged.push({ ...copyEntry(job), date: toValidDate(job.date) ?? new Date(now) });
  return merged.filter((entry) => !isSuppressed(entry)).sort(byDateNewestFirst);
}
