/*
 * Serves the preference endpoints of the fixture server and the control endpoints with which tests
 * shape their answers. Saves go through `setPreference`, which keeps the records in one held state
 * and notes the order of saving; the messages sent back are then worked out from those records, so
 * reading has to follow the last write of a request. The catalogue is built from the mailbox until
 * a test supplies or generates one. Seeds for the catalogue and the folder navigation complete the
 * set.
 */
import type { FixtureRouter } from '../../router';
import type { KorvelMailbox } from './mailbox';
import { catalogOf, noteSaved, reachedBy } from './preference-effects';
import { body, type Guard, type Json, numberParam, text, textParam } from './request';

/**
 * Favourites and silencing as the server keeps them: preference records by action, a catalogue of
 * candidates and the team settings; a folder change also marks the folder in the navigation. Tests
 * can hold the answers of saves (to see a time-out or a spinner) and make saves fail.
 */
export interface PreferenceState {
  /**
   * Holds active and turned-off records alike; `setPreference` keeps one per action and target,
   * and "off" is `isActive: false`, not removal.
   */
  preferences: Json[];
  catalog: { subjects: Json[]; senders: Json[]; series: Json[] };
  /** Whether a test gave the catalogue; until then it is built from the mailbox, as the server builds it. */
  catalogSeeded: boolean;
  /**
   * An override is an `email` with a `mode` of include or exclude, and outranks the trusted
   * domains.
   */
  team: { trustedDomains: string[]; overrides: Json[] };
  /** Milliseconds before a single save, or a batch, is answered. */
  holdSaveMs: number;
  holdBatchMs: number;
  /** When set, every single save is answered `ok: false` with this text. */
  saveRefusal: string | null;
  /** When set, every batch is refused with this text. */
  batchFailure: string | null;
  /** When set, every folder order save is refused with this text. */
  folderOrderFailure: string | null;
}

/**
 * Builds new arrays and objects on each call, so states made from it share nothing.
 */
export function initialPreferences(): PreferenceState {
  return {
    preferences: [],
    catalog: { subjects: [], senders: [], series: [] },
    catalogSeeded: false,
    team: { trustedDomains: [], overrides: [] },
    holdSaveMs: 0,
    holdBatchMs: 0,
    saveRefusal: null,
    batchFailure: null,
    folderOrderFailure: null,
  };
}

/**
 * Type and key decide, ignoring case; label, detail and payload may differ and it is still the
 * same target.
 */
const sameTarget = (a: Json, b: Json) => text(a['targetType']).toLowerCase() === text(b['targetType']).toLowerCase() && text(a['targetKey']).toLowerCase() === text(b['targetKey']).toLowerCase();

/**
 * Updates the record for this action and target, or adds one. Favourite and mute are separate
 * records for the same target, so turning one on does not turn the other off; a caller that wants
 * that must write both. In an update, fields the new target leaves out keep their earlier values.
 */
function setPreference(state: PreferenceState, target: Json, action: string, isActive: boolean): Json {
  const existing = state.preferences.find((p) => text(p['action']) === action && sameTarget(p, target));
  // `action` and `isActive` come last so that fields of the same name in the request cannot
  // override them.
  const record: Json = { ...target, action, isActive };
  if (existing) Object.assign(existing, record);
  else state.preferences.push(record);
  // The save order is kept by object identity, so it must be noted on the object that sits in the
  // list. Noting the merged-in copy would leave the stored rule with its old place, and a newer
  // save could lose to an older one.
  noteSaved(existing ?? record);
  return existing ?? record;
}

/**
 * `normal` maps to null, which equals neither action, so a batch change with it turns both records
 * off.
 */
const STATE_ACTIONS: Record<string, string | null> = { favorite: 'favorite', mute: 'mute', normal: null };

/**
 * Functions, not values, so each request works on the state and mailbox held at that moment.
 */
interface Deps {
  preferences: () => PreferenceState;
  mailbox: () => KorvelMailbox;
}

export function registerPreferenceRoutes(router: FixtureRouter, deps: Deps, signedIn: Guard): void {
  router.get(
    '/preferences',
    signedIn((req) => {
      // Without an `action` all records are listed, turned-off ones included.
      const action = textParam(req, 'action');
      return { body: { ok: true, preferences: deps.preferences().preferences.filter((p) => !action || p['action'] === action) } };
    }),
  );

  router.post(
    '/preferences',
    signedIn((req) => {
      const state = deps.preferences();
      const request = body(req);
      const action = text(request['action']);
      // Checked before the refusal and the hold, so an invalid action is answered without delay.
      if (action !== 'favorite' && action !== 'mute') return { status: 400, body: { ok: false, error: 'invalid_action' } };
      // Refused as the server refuses a write it could not make: a plain answer that says `ok` false.
      if (state.saveRefusal) return { body: { ok: false, error: state.saveRefusal }, delayMs: state.holdSaveMs };
      const targets = Array.isArray(request['targets']) ? (request['targets'] as Json[]) : [];
      const available = Array.isArray(request['availableTargets']) ? (request['availableTargets'] as Json[]) : [];
      // The ticked targets are saved as active, then those offered but not ticked as inactive,
      // even if they had no record before. With sector banks ticked out of banks and a sender,
      // banks ends up on and the sender off.
      const preferences = targets.map((target) => setPreference(state, target, action, true));
      const disabledPreferences = available.filter((a) => !targets.some((t) => sameTarget(a, t))).map((target) => setPreference(state, target, action, false));
      // Runs after both groups are saved, so the flags reflect the whole request. Unticked targets
      // are included because their messages may have changed as well.
      const reached = [...available, ...targets].flatMap((target) => reachedBy(deps.mailbox(), target, action, state.preferences, state.team));
      // A message reached by several targets appears once; its copies carry equal flags, so it
      // does not matter which is kept.
      const messages = [...new Map(reached.map((message) => [message.id, message])).values()];
      return { body: { ok: true, preferences, disabledPreferences, messages }, delayMs: state.holdSaveMs };
    }),
  );

  router.patch(
    '/preferences/batch',
    signedIn((req) => {
      const state = deps.preferences();
      // Answered before anything is written, so a failed batch leaves the preferences as they
      // were.
      if (state.batchFailure) return { status: 500, body: { ok: false, error: state.batchFailure }, delayMs: state.holdBatchMs };
      const changes = Array.isArray(body(req)['changes']) ? (body(req)['changes'] as Json[]) : [];
      const reached = new Map<string, Json>();
      for (const change of changes) {
        const wanted = STATE_ACTIONS[text(change['state'])];
        // Writes both records for each change, which makes the two states exclude each other:
        // `mute` saves the favourite as off and the silencing as on.
        for (const action of ['favorite', 'mute']) setPreference(state, change, action, wanted === action);
        // Folder rules pick out no messages; their effect is the marking of the folder itself. An
        // unknown folder id still leaves its records saved.
        if (text(change['targetType']) !== 'folder') continue;
        const folder = deps.mailbox().folders.find((f) => text(f['folderId']) === text(change['targetKey']));
        if (folder) Object.assign(folder, { preferenceState: text(change['state']), isFavorite: wanted === 'favorite', isMuted: wanted === 'mute' });
      }
      // Read once every change is saved: the answer carries the messages as the views now read them.
      for (const change of changes) {
        // A state outside the three adds no messages to the answer.
        if (!(text(change['state']) in STATE_ACTIONS)) continue;
        // `normal` is looked up as a favourite because that lookup spares no team mail. For a
        // sector with one broker mail and one team mail it returns both, where `mute` without
        // `muteTeam` returns the broker's alone.
        const action = text(change['state']) === 'mute' ? 'mute' : 'favorite';
        for (const message of reachedBy(deps.mailbox(), change, action, state.preferences, state.team)) reached.set(message.id, message);
      }
      // Unlike the plain listing, this leaves out the records that are turned off.
      return { body: { ok: true, preferences: state.preferences.filter((p) => p['isActive'] !== false), messages: [...reached.values()] }, delayMs: state.holdBatchMs };
    }),
  );

  router.get(
    '/preferences/catalog',
    signedIn((req) => {
      // A limit of 0 counts as not given and becomes 300; the window likewise falls back to 90
      // days.
      const limit = numberParam(req, 'limitPerType', 300) || 300;
      const windowDays = numberParam(req, 'windowDays', 90) || 90;
      const held = deps.preferences();
      // A supplied catalogue is served with its own counts and states: neither the window nor the
      // saved preferences alter it, only the limit cuts it.
      const { subjects, senders, series } = held.catalogSeeded ? held.catalog : catalogOf(deps.mailbox(), held.preferences, held.team, windowDays, Date.now());
      return { body: { windowDays, subjects: subjects.slice(0, limit), senders: senders.slice(0, limit), series: series.slice(0, limit) } };
    }),
  );

  router.get('/preferences/team', signedIn(() => ({ body: deps.preferences().team })));

  router.patch(
    '/preferences/team/overrides',
    signedIn((req) => {
      const email = text(body(req)['email']).toLowerCase();
      const mode = text(body(req)['mode']);
      if (!email || !['include', 'exclude', 'auto'].includes(mode)) return { status: 400, body: { ok: false, error: 'invalid_override' } };
      const team = deps.preferences().team;
      // The address's earlier entry is dropped before the new one is added, so repeated saves do
      // not pile up. `auto` adds nothing, which hands the address back to the trusted-domain rule.
      team.overrides = [...team.overrides.filter((o) => o['email'] !== email), ...(mode === 'auto' ? [] : [{ email, mode }])];
      return { body: team };
    }),
  );
}

const SEED_SUBJECT_TYPES = ['sector', 'company', 'macro', 'region', 'equityStrategy', 'equitySales', 'credit', 'subjectSender'];
const SEED_REGIONS = ['Brazil', 'Brasil', 'United States', 'Europe', 'Global', ''];
const SEED_CADENCES = ['daily', 'weekly', 'monthly', 'quarterly', 'irregular'];

/**
 * A catalogue of `perType` rows in each list, spread over every subject type and several sector
 * regions (with aliases and an empty one), for the preferences page at full size.
 */
export function seedCatalog(perType: number): PreferenceState['catalog'] {
  // Clamps to whole numbers from 0 to 1000: 2.9 gives 2, 5000 gives 1000 and -1 gives 0.
  const n = Math.max(0, Math.min(1000, Math.floor(perType)));
  // Mute is tested before favourite, so row 0, divisible by both 17 and 23, is muted; row 17 is
  // muted and row 23 a favourite.
  const subjects = Array.from({ length: n }, (_, i) => {
    const targetType = SEED_SUBJECT_TYPES[i % SEED_SUBJECT_TYPES.length]!;
    // Sector rows fall on multiples of 8, so the index is divided by 8 first. Taking it modulo 6
    // directly would reach just three of the six regions. Row 8 gets "Brasil", and row 40 the
    // empty region with the key `sector-40|`.
    const region = SEED_REGIONS[Math.floor(i / SEED_SUBJECT_TYPES.length) % SEED_REGIONS.length]!;
    const targetKey = targetType === 'sector' ? `sector-${i}|${region.toLowerCase()}` : `${targetType}-${i}`;
    return {
      targetType,
      targetKey,
      preferenceKey: `${targetType}:${targetKey}`,
      label: `${targetType} ${String(i).padStart(3, '0')}`,
      detail: targetType === 'sector' ? region : null,
      target: {},
      state: i % 17 === 0 ? 'mute' : i % 23 === 0 ? 'favorite' : 'normal',
      count: (i * 7) % 40,
    };
  });
  // Rows 0, 3, 6 and so on get the team domain and the team flag from the same test, so the two
  // agree whatever the team settings say.
  const senders = Array.from({ length: n }, (_, i) => ({
    targetType: 'sender',
    targetKey: `person${i}@${i % 3 ? 'broker.example' : 'team.example'}`,
    preferenceKey: `sender:person${i}`,
    label: `Person ${String(i).padStart(3, '0')}`,
    detail: `person${i}@${i % 3 ? 'broker.example' : 'team.example'}`,
    target: {},
    state: 'normal',
    count: (i * 5) % 30,
    isTeamSender: i % 3 === 0,
  }));
  // Publisher and cadence stand both in the detail text and in `target`. Row 7 is "Broker 7",
  // monthly, with a count of 21 modulo 20, which is 1.
  const series = Array.from({ length: n }, (_, i) => ({
    targetType: 'series',
    targetKey: `series-${i}`,
    preferenceKey: `series:${i}`,
    label: `Series ${String(i).padStart(3, '0')}`,
    detail: `Broker ${i % 9} · ${SEED_CADENCES[i % SEED_CADENCES.length]}`,
    target: { publisher: `Broker ${i % 9}`, cadence: SEED_CADENCES[i % SEED_CADENCES.length] },
    state: 'normal',
    count: (i * 3) % 20,
  }));
  return { subjects, senders, series };
}

export function registerPreferenceControls(router: FixtureRouter, state: () => PreferenceState): void {
  // { preferences, catalog, team, holdSaveMs, holdBatchMs, saveRefusal, batchFailure, folderOrderFailure }: each given field replaces the held one.
  router.post('/preferences', (req) => {
    const request = body(req);
    const held = state();
    // Records put in this way have no noted save and rank as 0. A later save through the API
    // therefore wins over them, and between a given favourite and a given silencing of one message
    // the favourite holds.
    if (Array.isArray(request['preferences'])) held.preferences = request['preferences'] as Json[];
    if (request['catalog'] && typeof request['catalog'] === 'object') {
      // Merged list by list: giving `senders` alone keeps the held subjects and series. From here
      // on the catalogue is no longer built from the mailbox.
      held.catalog = { ...held.catalog, ...(request['catalog'] as PreferenceState['catalog']) };
      held.catalogSeeded = true;
    }
    if (request['team'] && typeof request['team'] === 'object') held.team = { ...held.team, ...(request['team'] as PreferenceState['team']) };
    for (const key of ['holdSaveMs', 'holdBatchMs'] as const) if (typeof request[key] === 'number') held[key] = request[key] as number;
    // Tests for presence, so that an empty value clears a failure while a field left out keeps it.
    for (const key of ['saveRefusal', 'batchFailure', 'folderOrderFailure'] as const) if (key in request) held[key] = text(request[key]) || null;
    return { body: { ok: true, ...held } };
  });
  // { perType }: replaces the catalogue with that many generated rows in each list.
  router.post('/preferences/seed-catalog', (req) => {
    // A missing count means 300, and one that is not a number gives an empty catalogue.
    state().catalog = seedCatalog(Number(body(req)['perType'] ?? 300) || 0);
    state().catalogSeeded = true;
    const { subjects, senders, series } = state().catalog;
    return { body: { ok: true, subjects: subjects.length, senders: senders.length, series: series.length } };
  });
}

type Folder = Json;

/**
 * `extra` is spread last and replaces defaults. The path defaults to the display name, so a nested
 * folder needs its full path passed in.
 */
const folder = (folderId: string, displayName: string, extra: Json = {}): Folder => ({ folderId, displayName, wellKnownName: '', parentFolderId: null, unreadItemCount: 0, path: displayName, ...extra });

/** Named navigations for the drawer: its kinds of tree, and a favourite of each kind. */
export const NAVIGATION_SEEDS: Record<string, () => { folders: Folder[]; favorites: Json[] }> = {
  // The seeds are functions so that each use gets new folder objects; a batch save marks folders
  // in place and would otherwise carry over.
  nested: () => ({
    folders: [
      folder('inbox', 'Inbox', { wellKnownName: 'inbox', unreadItemCount: 3 }),
      folder('clients', 'Clients', { unreadItemCount: 2 }),
      folder('clients-br', 'Brazil', { parentFolderId: 'clients', path: 'Clients/Brazil' }),
      folder('clients-us', 'United States', { parentFolderId: 'clients', path: 'Clients/United States' }),
      folder('projects', 'Projects'),
      folder('research', 'Research', { unreadItemCount: 1500 }),
    ],
    favorites: [
      { targetType: 'sector', targetKey: 'banks', preferenceKey: 'sector:banks', label: 'Banks', unreadCount: 4 },
      { targetType: 'company', targetKey: 'acme', preferenceKey: 'company:acme', label: 'Acme' },
      { targetType: 'sender', targetKey: 'desk@broker.example', preferenceKey: 'sender:desk@broker.example', label: 'Research Desk' },
    ],
  }),
  // Alpha and Beta are each other's parent and Self is its own, so no folder here is a root and a
  // walk up the parents never ends by itself.
  looping: () => ({
    folders: [folder('a', 'Alpha', { parentFolderId: 'b' }), folder('b', 'Beta', { parentFolderId: 'a' }), folder('self', 'Self', { parentFolderId: 'self' })],
    favorites: [],
  }),
  'well-known': () => ({
    folders: [
      folder('inbox', 'Inbox', { wellKnownName: 'inbox' }),
      folder('sentitems', 'Sent Items', { wellKnownName: 'sentitems' }),
      folder('archive', 'Archive', { wellKnownName: 'archive' }),
      folder('kept', 'Kept', { parentFolderId: 'sentitems' }),
    ],
    favorites: [],
  }),
  // Forms 200 chains of ten: f0 is a root, f1 sits under f0, and so on to f9, then f10 starts
  // anew. This gives both length and depth.
  many: () => ({
    folders: Array.from({ length: 2000 }, (_, i) => folder(`f${i}`, `Folder ${i}`, { parentFolderId: i % 10 ? `f${i - 1}` : null })),
    favorites: Array.from({ length: 12 }, (_, i) => ({ targetType: i % 2 ? 'company' : 'sector', targetKey: `k${i}`, preferenceKey: `k:${i}`, label: `Item ${i}` })),
  }),
};
