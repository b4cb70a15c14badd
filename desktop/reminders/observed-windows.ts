/*
 * Gathers the open windows in one common shape, whichever platform call supplied them, for code
 * that looks for Teams meetings. A listing call that fails is logged and the next one is tried, so
 * the caller then gets an empty list at worst. A second function flattens a window for the debug
 * log.
 */
import type { DesktopPlatform, ListedWindow } from '../platform/port';
import { clipTitle, type TeamsDebugLog } from './teams-debug-log';
import { dedupeWindows, hasTeamsWord, isLikelyDetachedMeetingTitle, type ObservedWindow } from './teams-window-rules';

/**
 * The capture branch reads only an id and a name from each source, so it fills in these owner
 * details itself.
 */
const TEAMS_OWNER_NAME = 'Microsoft Teams';
const TEAMS_BUNDLE_ID = 'com.microsoft.teams2';

/**
 * Anything can be thrown, null included; a value without a message is logged as a string.
 */
const message = (error: unknown): string => (error as Error | null)?.message ?? String(error);

function toObserved(window: ListedWindow): ObservedWindow {
  // The owner is copied, so later changes to the result do not reach the listing's object, and a
  // missing owner becomes an empty one.
  return { id: window.id, title: window.title, owner: { ...(window.owner ?? {}) } };
}

/**
 * The windows on the screen, from the first source that yields any: on
 * macOS (with the screen-recording permission only) the system's capturable
 * windows, then the listing of all windows, then the active window alone.
 */
export async function getObservedWindows(platform: DesktopPlatform, debug: TeamsDebugLog): Promise<ObservedWindow[]> {
  const mac = platform.app.os === 'darwin';
  const options = mac ? { accessibilityPermission: false, screenRecordingPermission: true } : undefined;
  if (mac) {
    const status = platform.systemPreferences.getMediaAccessStatus('screen');
    // Any status but 'granted' ends the search here; the two later sources are not tried either.
    if (status !== 'granted') {
      debug.throttled('[TEAMS] watcher paused; Screen & System Audio Recording permission is not granted:', status);
      return [];
    }
    try {
      const sources = await platform.capture.windowSources();
      // A title that merely looks like a detached meeting is weak evidence, so it counts as Teams
      // only if some window in the same list carries the Teams word.
      const anyTeams = sources.some((source) => hasTeamsWord(source.name));
      const windows = sources.map((source): ObservedWindow => {
        const teams = hasTeamsWord(source.name) || (anyTeams && isLikelyDetachedMeetingTitle(source.name));
        return {
          id: source.id || source.name,
          title: source.name,
          owner: { name: teams ? TEAMS_OWNER_NAME : '', processId: 0, path: '', bundleId: teams ? TEAMS_BUNDLE_ID : '' },
          source: 'capturable',
        };
      });
      if (windows.length > 0) return dedupeWindows(windows);
      debug.write('[TEAMS] capturable window list empty; trying the list of all windows');
    } catch (error) {
      debug.write('[TEAMS] capturable window list failed; trying the list of all windows', message(error));
    }
  }
  try {
    const listed = await platform.windowListing.openWindows(options);
    // The listing may give an array, a single window or nothing; all three become an array.
    const windows = (Array.isArray(listed) ? listed : listed ? [listed] : []).map(toObserved);
    if (windows.length > 0) return dedupeWindows(windows);
    debug.write('[TEAMS] window list empty; trying the active window');
  } catch (error) {
    debug.write('[TEAMS] window list failed; trying the active window', message(error));
  }
  try {
    const active = await platform.windowListing.activeWindow(options);
    return active ? [toObserved(active)] : [];
  } catch (error) {
    debug.write('[TEAMS] active window failed; nothing observed', message(error));
    return [];
  }
}

/** A window as the debug log may show it: titles clipped. */
export function describeWindow(window: ObservedWindow, extra: Record<string, unknown> = {}): Record<string, unknown> {
  // Missing owner fields become empty strings. The extra fields are spread last, so one with the
  // same name replaces the value here.
  return {
    owner: window.owner?.name ?? '',
    bundleId: window.owner?.bundleId ?? '',
    path: window.owner?.path ?? '',
    title: clipTitle(typeof window.title === 'string' ? window.title : ''),
    ...extra,
  };
}
