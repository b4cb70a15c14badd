/*
 * Turns loosely typed input into a complete `RecordingGuideState` and works out the next state
 * from an action. Cleaning runs from items through groups to options, and a parent left without a
 * valid child is dropped. The selection, the ticks and the tab are then derived from the options
 * that remain, so they cannot point at something dropped. An action is applied between two such
 * passes, which lets its branches build a rough candidate and leave the links between fields to
 * the second pass.
 */
import type {
  RecordingGuideAction,
  RecordingGuideGroup,
  RecordingGuideItem,
  RecordingGuideOption,
  RecordingGuideState,
  RecordingGuideTab,
} from '../contract/desktop-contract';

/*
 * Everything a page hands in about the live guide passes through here before
 * the main process keeps it: texts trimmed and cut, lists capped, flags true
 * only when exactly true. Nothing here keeps state.
 */
export const MAX_OPTIONS = 60;
/**
 * Like the option cap, these count raw entries before they are checked, so invalid entries use up
 * places too.
 */
export const MAX_GROUPS_PER_OPTION = 80;
export const MAX_ITEMS_PER_GROUP = 200;

type Loose = Record<string, unknown>;
/**
 * Lets callers read keys without a null check: a primitive or null reads as an empty object, and
 * its fields then take their defaults.
 */
const loose = (value: unknown): Loose => (value && typeof value === 'object' ? (value as Loose) : {});

/**
 * Null means both "not a string" and "blank", so callers can drop an entry with one test. Trimming
 * comes before the cut, so leading blanks do not use up the limit.
 */
export function cleanText(value: unknown, limit: number): string | null {
  if (typeof value !== 'string') return null;
  const trimmed = value.trim();
  return trimmed === '' ? null : trimmed.slice(0, limit);
}

/**
 * Numeric strings are accepted: `'1700000000123.9'` gives 1700000000123. Missing, negative,
 * infinite or non-numeric values give 0, which stands for an unknown start.
 */
export function sanitizeStartedAt(value: unknown): number {
  const n = Number(value ?? 0);
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0;
}

const flag = (value: unknown): boolean => value === true;
const head = (value: unknown, cap: number): unknown[] => (Array.isArray(value) ? value.slice(0, cap) : []);

function sanitizeItem(input: unknown): RecordingGuideItem | null {
  const raw = loose(input);
  const id = cleanText(raw['id'], 240);
  const label = cleanText(raw['label'], 320);
  if (!id || !label) return null;
  return {
    id,
    label,
    description: cleanText(raw['description'], 1000),
    note: cleanText(raw['note'], 1000),
    subsection: cleanText(raw['subsection'], 240),
    optional: flag(raw['optional']),
    required: flag(raw['required']),
    conditional: flag(raw['conditional']),
    manual: flag(raw['manual']),
  };
}

function sanitizeGroup(input: unknown): RecordingGuideGroup | null {
  const raw = loose(input);
  const id = cleanText(raw['id'], 240);
  const title = cleanText(raw['title'], 240);
  if (!id || !title) return null;
  const items = head(raw['items'], MAX_ITEMS_PER_GROUP)
    .map(sanitizeItem)
    .filter((item): item is RecordingGuideItem => item !== null);
  // Because empty groups go, a group's source being present means there is at least one item to
  // show for it.
  if (items.length === 0) return null;
  // Anything but an exact `template` counts as a scorecard, the same default the tab wishes use.
  return { id, title, source: raw['source'] === 'template' ? 'template' : 'scorecard', items };
}

function sanitizeOption(input: unknown): RecordingGuideOption | null {
  const raw = loose(input);
  const key = cleanText(raw['key'], 180);
  const name = cleanText(raw['name'], 180);
  if (!key || !name) return null;
  const groups = head(raw['groups'], MAX_GROUPS_PER_OPTION)
    .map(sanitizeGroup)
    .filter((group): group is RecordingGuideGroup => group !== null);
  if (groups.length === 0) return null;
  // The two `has…` flags are computed from the kept groups and not read from the input, so they
  // cannot disagree with what can be shown.
  return {
    key,
    kind: raw['kind'] === 'scorecard' ? 'scorecard' : 'meeting-model',
    name,
    description: cleanText(raw['description'], 500),
    meetingModelId: cleanText(raw['meetingModelId'], 180),
    scorecardId: cleanText(raw['scorecardId'], 180),
    hasScorecard: groups.some((group) => group.source === 'scorecard'),
    hasTemplate: groups.some((group) => group.source === 'template'),
    templateName: cleanText(raw['templateName'], 180),
    groups,
  };
}

const hasSource = (option: RecordingGuideOption | null, source: RecordingGuideTab): boolean =>
  !!option && option.groups.some((group) => group.source === source);

/** The tab an option can show: the wished one if it has it, else its scorecard, else the template. */
export function resolveTab(option: RecordingGuideOption | null, requested: unknown): RecordingGuideTab {
  // A template-only option asked for `scorecard` fails the first two checks and gives `template`.
  // So does a null option, whatever was asked.
  const wished: RecordingGuideTab = requested === 'template' ? 'template' : 'scorecard';
  if (hasSource(option, wished)) return wished;
  if (hasSource(option, 'scorecard')) return 'scorecard';
  return 'template';
}

export function sanitizeRecordingGuideState(payload?: unknown): RecordingGuideState {
  const raw = loose(payload);
  const options = head(raw['options'], MAX_OPTIONS)
    .map(sanitizeOption)
    .filter((option): option is RecordingGuideOption => option !== null);
  // Cut to the same 180 characters as the option keys, so an overlong key still finds its option.
  const askedKey = cleanText(raw['selectedGuideKey'], 180);
  const selected = askedKey === null ? null : (options.find((option) => option.key === askedKey) ?? null);
  // Ids from all groups of the selected guide, whichever tab is open. With no selection the set is
  // empty and so no tick survives.
  const allowed = new Set(selected ? selected.groups.flatMap((group) => group.items.map((item) => item.id)) : []);
  const checkedItemIds: string[] = [];
  // The incoming list has no cap of its own; the result is bounded because an id must be in
  // `allowed` and is added once. First appearance sets the order.
  for (const entry of Array.isArray(raw['checkedItemIds']) ? raw['checkedItemIds'] : []) {
    const id = cleanText(entry, 240);
    if (id !== null && allowed.has(id) && !checkedItemIds.includes(id)) checkedItemIds.push(id);
  }
  const available = flag(raw['available']);
  return {
    recordingFileId: cleanText(raw['recordingFileId'], 240),
    startedAt: sanitizeStartedAt(raw['startedAt']),
    available,
    expanded: available && flag(raw['expanded']),
    choosingGuide: selected === null ? true : flag(raw['choosingGuide']),
    loading: flag(raw['loading']),
    loadFailed: flag(raw['loadFailed']),
    options,
    selectedGuideKey: selected ? selected.key : null,
    checkedItemIds,
    activeTab: resolveTab(selected, raw['activeTab']),
  };
}

/** Whether a state belongs to a recording: by file id when both have one, else by equal start times. */
export function recordingGuideStateMatchesRecording(state: unknown, recording: unknown): boolean {
  const a = loose(state);
  const b = loose(recording);
  const idA = cleanText(a['recordingFileId'], 240);
  const idB = cleanText(b['recordingFileId'], 240);
  if (idA && idB) return idA === idB;
  const startA = sanitizeStartedAt(a['startedAt']);
  const startB = sanitizeStartedAt(b['startedAt']);
  return startA > 0 && startB > 0 && startA === startB;
}

/**
 * Expects a sanitised state, where the key is either null or that of a listed option.
 */
function selectedOption(state: RecordingGuideState): RecordingGuideOption | null {
  return state.selectedGuideKey === null ? null : (state.options.find((option) => option.key === state.selectedGuideKey) ?? null);
}

/** The next state after an overlay action; always freshly sanitised, also when the action is refused. */
export function applyRecordingGuideAction(current: unknown, action: RecordingGuideAction | unknown): RecordingGuideState {
  // Cleaned first, so a refused action, which leaves `next` as it is, still returns a valid state.
  const state = sanitizeRecordingGuideState(current);
  const raw = loose(action);
  const selected = selectedOption(state);
  let next: RecordingGuideState = state;
  switch (cleanText(raw['type'], 40)) {
    case 'select': {
      const key = cleanText(raw['guideKey'], 180);
      const option = key === null ? undefined : state.options.find((candidate) => candidate.key === key);
      if (!option) break;
      // Ticks are cleared also when the guide is already the selected one, so selecting it again
      // starts it afresh.
      next = { ...state, selectedGuideKey: option.key, checkedItemIds: [], activeTab: resolveTab(option, raw['activeTab']), choosingGuide: false };
      break;
    }
    case 'toggle-item': {
      const itemId = cleanText(raw['itemId'], 240);
      // Searches the whole guide and not just the open tab: `t1` of the template can be ticked
      // while the scorecard shows.
      const known = !!itemId && !!selected?.groups.some((group) => group.items.some((item) => item.id === itemId));
      if (!known) break;
      next = {
        ...state,
        checkedItemIds: state.checkedItemIds.includes(itemId!)
          ? state.checkedItemIds.filter((id) => id !== itemId)
          : [...state.checkedItemIds, itemId!],
      };
      break;
    }
    case 'set-tab': {
      const wished: RecordingGuideTab = raw['tab'] === 'template' ? 'template' : 'scorecard';
      if (hasSource(selected, wished)) next = { ...state, activeTab: wished };
      break;
    }
    case 'set-expanded': {
      const opening = raw['expanded'] === true;
      // When the guide is not available, `expanded` stays false but `choosingGuide` still follows
      // the request. Closing leaves `choosingGuide` alone, so reopening is what decides it anew.
      next = {
        ...state,
        expanded: state.available && opening,
        choosingGuide: opening ? raw['choosingGuide'] === true || selected === null : state.choosingGuide,
      };
      break;
    }
    case 'set-choosing':
      // Without a selection this gives false, and the final pass turns it back to true, since
      // there is no guide to show instead of the list.
      next = { ...state, choosingGuide: selected !== null && raw['choosingGuide'] === true };
      break;
    default:
      break;
  }
  // Restores the rules that tie fields together, such as ticks belonging to the selected guide, so
  // a new action need not repeat them.
  return sanitizeRecordingGuideState(next);
}
