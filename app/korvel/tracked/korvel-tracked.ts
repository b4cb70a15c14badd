/*
 * Pure helpers over a list of chat threads: one gives the time window to ask for, one drops
 * threads that have no messages, and one counts missing and repeated ids while leaving the list as
 * it is.
 */
import type { KorvelChatThread } from '../korvel-client';
import { resolveThreadChatId } from '../korvel-chat-meta';

const DAY_SECONDS = 24 * 60 * 60;

/** The last 24 hours in whole seconds, never before 1970. */
export function buildMergeRange(nowMs: number): { fromSeconds: number; toSeconds: number } {
  const toSeconds = Math.floor(nowMs / 1000);
  return { fromSeconds: Math.max(0, toSeconds - DAY_SECONDS), toSeconds };
}

export function keptTrackedChats(threads: readonly KorvelChatThread[]): KorvelChatThread[] {
  // The optional chaining lets a null entry, or one whose messages are not an array, be dropped
  // instead of throwing.
  return threads.filter((thread) => Array.isArray(thread?.messages) && thread.messages.length > 0);
}

export interface TrackedListDiagnostics {
  total: number;
  withIds: number;
  missingIds: number;
  duplicates: Array<[string, number]>;
}

/** Null when every chat has an id of its own; duplicates are still shown, only reported. */
export function trackedListDiagnostics(threads: readonly KorvelChatThread[]): TrackedListDiagnostics | null {
  const counts = new Map<string, number>();
  let missingIds = 0;
  for (const thread of threads) {
    const id = resolveThreadChatId(thread);
    if (id) counts.set(id, (counts.get(id) ?? 0) + 1);
    else missingIds += 1;
  }
  // Threads with ids a, a, b and one without an id give total 4, withIds 3, missingIds 1 and
  // duplicates [['a', 2]].
  const duplicates = [...counts].filter(([, count]) => count > 1);
  if (!duplicates.length && !missingIds) return null;
  return { total: threads.length, withIds: threads.length - missingIds, missingIds, duplicates };
}
