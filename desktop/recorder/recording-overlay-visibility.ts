/*
 * Decides from a snapshot of the main window and the foreground window's rectangle whether the
 * recording overlay should show, and computes where it goes. Window states such as hidden or
 * focused settle the answer first; a visible, unfocused main window leads on to measuring how much
 * of it, or of its banner corner, is covered. Rectangles to be compared pass through
 * normalizeRect, so missing or malformed ones become null and overlap nothing. Callers supply what
 * lies outside the rule: the current time and, for an open overlay, lower thresholds.
 */
import type { Rectangle } from '../platform/port';

/*
 * When the recording overlay must exist: pure rectangle arithmetic and the
 * decision rule, with nothing of windows or time in them.
 */
export const DEFAULT_MAIN_OVERLAP_RATIO = 0.2;
export const DEFAULT_ATTENTION_OVERLAP_RATIO = 0.15;
/**
 * An open overlay is kept at lower shares than the defaults that open one, so a cover wavering
 * around 20 % does not make it flicker: 13 % keeps it but would not open it.
 */
export const RECORDING_OVERLAY_KEEP_MAIN_OVERLAP_RATIO = 0.12;
export const RECORDING_OVERLAY_KEEP_ATTENTION_OVERLAP_RATIO = 0.08;
/** Share of the overlay a foreground window of ours must cover to be the overlay itself. */
export const RECORDING_OVERLAY_FOCUSED_RATIO = 0.8;
export const RECORDING_BANNER_ESTIMATED_WIDTH = 352;
export const RECORDING_BANNER_ESTIMATED_HEIGHT = 170;
export const RECORDING_BANNER_MARGIN = 16;
export const RECORDING_OVERLAY_REARM_TRIGGERS = ['focus', 'show', 'restore', 'maximize', 'show-and-focus'] as const;

export type RecordingOverlayRearmTrigger = (typeof RECORDING_OVERLAY_REARM_TRIGGERS)[number];

export type RecordingOverlayReason =
  | 'recording-inactive'
  | 'user-suppressed'
  | 'main-unavailable'
  | 'main-hidden'
  | 'main-minimized'
  | 'main-focused'
  | 'vessa-window-in-foreground'
  | 'foreground-unavailable'
  | 'main-occluded'
  | 'main-visible'
  | 'recording-overlay-focused';

/**
 * The intersection and ratios are filled in only when rectangles were compared; the early verdicts
 * leave them out. The rule itself leaves targetBounds unset, and the controller adds it.
 */
export interface RecordingOverlayDecision {
  shouldShow: boolean;
  reason: RecordingOverlayReason;
  intersection?: Rectangle | null;
  mainOverlapRatio?: number;
  attentionOverlapRatio?: number;
  targetBounds?: Rectangle | null;
}

export interface MainWindowOverlaySnapshot {
  exists: boolean;
  visible: boolean;
  minimized: boolean;
  focused: boolean;
  bounds: Rectangle | null;
  attentionBounds: Rectangle | null;
}

export interface RecordingOverlayVisibilityInput {
  recordingOrStopping: boolean;
  hiddenByUser: boolean;
  main: MainWindowOverlaySnapshot;
  foregroundBounds?: Rectangle | null;
  foregroundIsVessa?: boolean;
  minMainOverlapRatio?: number;
  minAttentionOverlapRatio?: number;
}

/**
 * Copies the four numbers out of the value, or returns null when one is missing or not finite or
 * when the area would be empty. The division by width times height in overlapRatio relies on that.
 */
export function normalizeRect(value: unknown): Rectangle | null {
  const r = value as Partial<Rectangle> | null | undefined;
  if (!r || typeof r !== 'object') return null;
  const { x, y, width, height } = r;
  if (![x, y, width, height].every((n) => typeof n === 'number' && Number.isFinite(n))) return null;
  if ((width as number) <= 0 || (height as number) <= 0) return null;
  return { x: x as number, y: y as number, width: width as number, height: height as number };
}

export function intersectRects(a: unknown, b: unknown): Rectangle | null {
  const ra = normalizeRect(a);
  const rb = normalizeRect(b);
  if (!ra || !rb) return null;
  const x = Math.max(ra.x, rb.x);
  const y = Math.max(ra.y, rb.y);
  const right = Math.min(ra.x + ra.width, rb.x + rb.width);
  const bottom = Math.min(ra.y + ra.height, rb.y + rb.height);
  // Strict comparison: rectangles that share only an edge would give a size of 0, so they count as
  // apart.
  return right > x && bottom > y ? { x, y, width: right - x, height: bottom - y } : null;
}

/**
 * The share is of the base, so the arguments cannot be swapped: a 500 by 500 window inside a 1000
 * by 1000 one covers 0.25 of it, while the other way round gives 1. An unusable rectangle gives 0.
 */
export function overlapRatio(base: unknown, cover: unknown): number {
  const rb = normalizeRect(base);
  const hit = intersectRects(rb, cover);
  if (!rb || !hit) return 0;
  return (hit.width * hit.height) / (rb.width * rb.height);
}

export function shouldRearmRecordingOverlay(hiddenByUser: boolean, trigger: string, now: number, ignoreFocusUntil = 0): boolean {
  if (!hiddenByUser || !(RECORDING_OVERLAY_REARM_TRIGGERS as readonly string[]).includes(trigger)) return false;
  return trigger !== 'focus' || now >= ignoreFocusUntil;
}

/**
 * A minimum of 0, also reached from a negative one, is met even with no overlap; undefined, NaN
 * and infinities take the fallback.
 */
const minimum = (value: number | undefined, fallback: number): number =>
  typeof value === 'number' && Number.isFinite(value) ? Math.max(0, value) : fallback;

/**
 * The order of the checks is the rule: an inactive recording and the user's hiding outrank the
 * rest, and a missing, hidden or minimized main window shows the overlay without a look at the
 * foreground.
 */
export function evaluateRecordingOverlayVisibility(input: RecordingOverlayVisibilityInput): RecordingOverlayDecision {
  const { main } = input;
  if (!input.recordingOrStopping) return { shouldShow: false, reason: 'recording-inactive' };
  if (input.hiddenByUser) return { shouldShow: false, reason: 'user-suppressed' };
  if (!main.exists) return { shouldShow: true, reason: 'main-unavailable' };
  if (!main.visible) return { shouldShow: true, reason: 'main-hidden' };
  if (main.minimized) return { shouldShow: true, reason: 'main-minimized' };
  if (main.focused) return { shouldShow: false, reason: 'main-focused' };
  if (input.foregroundIsVessa) return { shouldShow: false, reason: 'vessa-window-in-foreground' };
  const mainBounds = normalizeRect(main.bounds);
  const foreground = normalizeRect(input.foregroundBounds);
  // Without both rectangles nothing can be measured, and the verdict is not to show. The
  // controller also reads this reason as the sign that it must still look up the foreground
  // window.
  if (!mainBounds || !foreground) return { shouldShow: false, reason: 'foreground-unavailable' };
  const intersection = intersectRects(mainBounds, foreground);
  const mainOverlap = overlapRatio(mainBounds, foreground);
  const attentionOverlap = overlapRatio(main.attentionBounds, foreground);
  const covered =
    mainOverlap >= minimum(input.minMainOverlapRatio, DEFAULT_MAIN_OVERLAP_RATIO) ||
    attentionOverlap >= minimum(input.minAttentionOverlapRatio, DEFAULT_ATTENTION_OVERLAP_RATIO);
  return {
    shouldShow: covered,
    reason: covered ? 'main-occluded' : 'main-visible',
    intersection,
    mainOverlapRatio: mainOverlap,
    attentionOverlapRatio: attentionOverlap,
  };
}

/** Where the in-app recording banner is estimated to be: the bottom right of the content. */
export function getRecordingBannerAttentionBounds(content: Rectangle | null, zoomFactor: number): Rectangle | null {
  const area = normalizeRect(content);
  if (!area) return null;
  const z = typeof zoomFactor === 'number' && Number.isFinite(zoomFactor) && zoomFactor > 0 ? zoomFactor : 1;
  const m = RECORDING_BANNER_MARGIN * z;
  // Leaves one margin at the far side and half a margin at the near one, but stays at least 1 in a
  // tiny window. For 400 wide at zoom 2 that is 400 - 48 = 352, not 704.
  const width = Math.min(RECORDING_BANNER_ESTIMATED_WIDTH * z, Math.max(1, area.width - 1.5 * m));
  const height = Math.min(RECORDING_BANNER_ESTIMATED_HEIGHT * z, Math.max(1, area.height - 1.5 * m));
  return { x: area.x + area.width - width - m, y: area.y + area.height - height - m, width, height };
}

export const RECORDING_OVERLAY_SIZE = { width: 360, height: 150 } as const;
export const RECORDING_OVERLAY_EXPANDED_SIZE = { width: 464, height: 820 } as const;
const OVERLAY_MIN = { width: 280, height: 180 } as const;
const OVERLAY_EDGE = 16;

/** The overlay's rectangle in a work area: bottom right, 16 from both edges, shrunk to fit. */
export function getRecordingOverlayPosition(workArea: Rectangle, expanded: boolean): Rectangle {
  const asked = expanded ? RECORDING_OVERLAY_EXPANDED_SIZE : RECORDING_OVERLAY_SIZE;
  // The work area less both edges, but not below the floor, and then capped by the asked size. The
  // height floor of 180 therefore matters only for the expanded size, as the folded one asks for
  // 150.
  const width = Math.min(asked.width, Math.max(OVERLAY_MIN.width, workArea.width - 2 * OVERLAY_EDGE));
  const height = Math.min(asked.height, Math.max(OVERLAY_MIN.height, workArea.height - 2 * OVERLAY_EDGE));
  return {
    x: Math.round(workArea.x + workArea.width - width - OVERLAY_EDGE),
    y: Math.round(workArea.y + workArea.height - height - OVERLAY_EDGE),
    width,
    height,
  };
}
