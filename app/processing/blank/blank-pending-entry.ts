import type { ActiveRecordingEntry } from '../../core/runtime/recording-ports';
import type { PendingRecordingInput } from '../pending-recording.model';
import type { BlankPageState } from './blank-page.state';

/**
 * What every pending entry the processing page stores says of the
 * recording: its times and the note options, the page's choice first, then
 * the active recording's.
 */
export function selectionEntryFields(s: BlankPageState, active: ActiveRecordingEntry | null, now: number): PendingRecordingInput {
  const startedAt = active?.startedAt ?? now;
  return {
    durSec: active?.durationMs ? Math.round(active.durationMs / 1000) : 0,
    date: startedAt,
    startedAt,
    durationMs: active?.durationMs ?? null,
    recordingFileId: s.selectedRecordingFileId || active?.recordingFileId || null,
    selectedLang: s.selectedLang || active?.selectedLang || null,
    participants: (active?.participants ?? []).map((participant) => ({ ...participant })),
    selectedMeetingModelId: s.lastMeetingModelId ?? active?.selectedMeetingModelId ?? null,
    selectedScorecardId: s.lastScorecardId ?? active?.selectedScorecardId ?? null,
    identifyFollowUps: s.lastIdentifyFollowUps,
  };
}
