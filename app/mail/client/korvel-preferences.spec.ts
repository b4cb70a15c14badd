/*
 * Checks how preference targets are reduced to comparable identities and how saves are confirmed,
 * announced or given up. A single save gets 7 seconds to be answered; after that the client drops
 * it, reads the preference list for up to 3 seconds more and decides from what it finds. A batch
 * has no such fallback. Each save test subscribes its recorders first, starts the call, then plays
 * the server by flushing the captured request, so the order of these steps matters. The identity
 * rules tested first are the ones the re-read comparison relies on.
 */
import { describe, expect, it, vi } from 'vitest';
import type { EmailPreferenceRecord, EmailPreferenceSaveRequest, EmailPreferenceTarget } from './korvel-preferences.model';
import { getOutlookPreferenceDisableIdentities, getOutlookPreferenceTargetIdentity } from './korvel-preferences';
import { failWith, OUTLOOK, pending, record, useKorvelTestbed, watch } from './korvel-testing';

const company = (key: string): EmailPreferenceTarget => ({ targetType: 'company', targetKey: key });
const sector = (key: string): EmailPreferenceTarget => ({ targetType: 'sector', targetKey: key });
/**
 * `extra` is spread last so that a case can override `isActive` or add a team flag to the
 * otherwise active record.
 */
const active = (action: string, target: EmailPreferenceTarget, extra: Partial<EmailPreferenceRecord> = {}): EmailPreferenceRecord => ({
  ...target,
  action,
  isActive: true,
  ...extra,
});

describe('e-mail preference target identities', () => {
  it.each([
    ['type and key lower-cased, white space collapsed', { targetType: ' Sender ', targetKey: ' Ana  Lima@X.com ' }, 'sender:ana lima@x.com'],
    ['an empty key gives nothing', { targetType: 'sender', targetKey: '  ' }, ''],
    ['a sector without a region is global', sector('Banks'), 'sector:banks|global'],
    ['a sector of the world in English', sector('Banks | World'), 'sector:banks|global'],
    ['a sector of the world in Portuguese', sector('banks|mundial'), 'sector:banks|global'],
    ['an empty region is global', sector('banks|'), 'sector:banks|global'],
    ['a real region stays', sector('banks | Brazil'), 'sector:banks|brazil'],
    ['camel-case types are one type', { targetType: 'equitySales', targetKey: 'Desk' }, 'equitysales:desk'],
  ])('%s', (_, target, identity) => {
    // Two spellings count as one preference when this string is equal: 'Banks', 'Banks | World'
    // and 'banks|' all end as 'sector:banks|global', while 'banks | Brazil' keeps its region and
    // stays a different preference.
    expect(getOutlookPreferenceTargetIdentity(target)).toBe(identity);
  });

  it('switching a subject off also ends a macro preference of its key, but a macro or a sender has only itself', () => {
    // A company yields two identities, its own first and then the macro one of the same key. The
    // deselected 'selic' case further down depends on the second: an active macro:selic is enough
    // to say the company is not off yet.
    expect(getOutlookPreferenceDisableIdentities(company('Acme'))).toEqual(['company:acme', 'macro:acme']);
    expect(getOutlookPreferenceDisableIdentities({ targetType: 'macro', targetKey: 'rates' })).toEqual(['macro:rates']);
    expect(getOutlookPreferenceDisableIdentities({ targetType: 'sender', targetKey: 'a@x.com' })).toEqual(['sender:a@x.com']);
    // An empty key yields an empty list rather than a list holding an empty identity, which could
    // match other keyless targets.
    expect(getOutlookPreferenceDisableIdentities({ targetType: 'sender', targetKey: '' })).toEqual([]);
  });
});

describe('saving e-mail preferences', () => {
  const bed = useKorvelTestbed();

  interface SaveCase {
    name: string;
    request: EmailPreferenceSaveRequest;
    /** Seconds until the server answers the save; null: it never does. */
    answerAfter: number | null;
    /** What the re-read finds; 'hang' never answers, 'fail' is refused. */
    reread?: EmailPreferenceRecord[] | 'hang' | 'fail';
    /**
     * The two codes differ in what is known: 'not_confirmed' means the re-read answered and
     * disagrees with the request, 'confirmation_unavailable' means the re-read gave no answer to
     * compare.
     */
    outcome: 'response' | 'reconciled' | 'outlook_email_preference_not_confirmed' | 'outlook_email_preference_confirmation_unavailable';
  }

  // The flag checks depend on this message id: the server's answer names m-2 only, so any flag
  // seen for m-1 must come from the source.
  const fromMessage = { kind: 'message', surface: 'email_menu_quick_action', messageId: 'm-1' };
  // Each request lists what is chosen and what was offered, and the re-read must agree with both.
  // In the reconciled favourite case 'ACME' matches the chosen 'acme'; the offered but unchosen
  // 'beta' counts as off, because its favourite record is inactive and its active record is a
  // mute, another action. In the sector case 'banks' and 'banks|World' both become
  // sector:banks|global, so the deselected sector is still on and the save stays unconfirmed.
  const cases: SaveCase[] = [
    {
      name: 'an answer after 6 s is the answer',
      request: { action: 'favorite', targets: [company('acme')], availableTargets: [company('acme')], source: fromMessage },
      answerAfter: 6,
      outcome: 'response',
    },
    {
      name: 'after 7 s a re-read showing the save in effect confirms it',
      request: { action: 'favorite', targets: [company('acme')], availableTargets: [company('acme'), company('beta')], source: fromMessage },
      answerAfter: null,
      reread: [active('favorite', company('ACME')), active('favorite', company('beta'), { isActive: false }), active('mute', company('beta'))],
      outcome: 'reconciled',
    },
    {
      name: 'a deselected sector is still active as the same sector of the world',
      request: { action: 'favorite', targets: [], availableTargets: [sector('banks')], source: fromMessage },
      answerAfter: null,
      reread: [active('favorite', sector('banks|World'))],
      outcome: 'outlook_email_preference_not_confirmed',
    },
    {
      name: 'a deselected company is still held by a macro preference of its key',
      request: { action: 'favorite', targets: [], availableTargets: [company('selic')], source: fromMessage },
      answerAfter: null,
      reread: [active('favorite', { targetType: 'macro', targetKey: 'selic' })],
      outcome: 'outlook_email_preference_not_confirmed',
    },
    {
      name: 'muting the team too is not shown by a preference that mutes only the user',
      request: { action: 'mute', targets: [{ ...company('acme'), muteTeam: true }], availableTargets: [company('acme')], source: fromMessage },
      answerAfter: null,
      reread: [active('mute', company('acme'), { muteTeam: false })],
      outcome: 'outlook_email_preference_not_confirmed',
    },
    {
      name: 'a target without its own team flag is not checked for it',
      request: { action: 'mute', targets: [company('acme')], availableTargets: [company('acme')], source: fromMessage },
      answerAfter: null,
      reread: [active('mute', company('acme'))],
      outcome: 'reconciled',
    },
    {
      name: 'a re-read that hangs for 3 s leaves the save unconfirmed',
      request: { action: 'favorite', targets: [company('acme')], availableTargets: [company('acme')], source: fromMessage },
      answerAfter: null,
      reread: 'hang',
      outcome: 'outlook_email_preference_confirmation_unavailable',
    },
    {
      name: 'a refused re-read leaves the save unconfirmed',
      request: { action: 'favorite', targets: [company('acme')], availableTargets: [company('acme')], source: fromMessage },
      answerAfter: null,
      reread: 'fail',
      outcome: 'outlook_email_preference_confirmation_unavailable',
    },
  ];

  it.each(cases)('$name', ({ request, answerAfter, reread, outcome }) => {
    // Installed before the save starts, so that its 7 and 3 second waits run on the fake clock.
    vi.useFakeTimers();
    const flags = record(bed.service.outlookMessagePreference$);
    const saved = record(bed.service.outlookEmailPreferencesSaved$);
    const save = watch(bed.service.saveOutlookEmailPreferences(request));
    const [post] = pending(bed.http, 'preferences', 'POST');
    expect(post.request.body).toEqual(request);
    if (answerAfter !== null) {
      vi.advanceTimersByTime(answerAfter * 1000);
      // The answer names a message other than the one acted on, and adds `isRead`, which must not
      // leak into the published preference flags.
      post.flush({ ok: true, preferences: [active('favorite', company('acme'))], messages: [{ id: 'm-2', isFavorite: true, isMuted: false, isRead: true }] });
    } else {
      // Exactly the limit: the 6 second case is still taken as an answer, whereas here the wait
      // has run out.
      vi.advanceTimersByTime(7000);
      // Cancelling the POST means a late answer can no longer compete with the result of the
      // re-read.
      expect(post.cancelled).toBe(true);
      // `url` leaves out the query string, so the address is matched alone and the action
      // parameter is checked on the next line.
      const [list] = bed.http.match((req) => req.url === `${OUTLOOK}/preferences` && req.method === 'GET');
      expect(list.request.params.get('action')).toBe(request.action);
      // The wait for the re-read starts when the save's own wait ends, so a hanging server costs
      // the caller 7 + 3 = 10 seconds in all.
      if (reread === 'hang') vi.advanceTimersByTime(3000);
      else if (reread === 'fail') failWith(list, 500);
      else list.flush({ ok: true, preferences: reread });
    }
    // `done` covers failure as well as completion, since the unconfirmed cases also pass here
    // before their error is examined.
    expect(save.done).toBe(true);

    if (outcome === 'response' || outcome === 'reconciled') {
      const answer = save.values[0];
      expect(answer.preferenceSaveConfirmation).toBe(outcome);
      // One announcement per save, carrying the same lists the caller received, whichever way the
      // save was confirmed.
      expect(saved).toEqual([{ action: request.action, preferences: answer.preferences, messages: answer.messages, source: request.source }]);
      if (outcome === 'reconciled') {
        // A re-read returns preferences only, so the client fills the remaining lists with empty
        // arrays and callers can treat both kinds of answer alike.
        expect(answer).toMatchObject({ ok: true, messages: [], disabledPreferences: [] });
        // Compared by identity because the re-read may spell a key differently: 'ACME' and 'acme'
        // both give company:acme. It also shows that the records for 'beta' are left out of the
        // answer.
        expect(answer.preferences?.map(getOutlookPreferenceTargetIdentity)).toEqual(request.targets.map(getOutlookPreferenceTargetIdentity));
        // The re-read names no message, so the one the user acted on is told its new flag.
        const flag = request.action === 'mute' ? { isMuted: true } : { isFavorite: true };
        // Only the flag of the saved action is stated; the other one is absent, as the save says
        // nothing about it.
        expect(flags).toEqual([{ messageId: 'm-1', ...flag }]);
      } else {
        expect(answer.messages?.map((message) => message.id)).toEqual(['m-2']);
        // The order is part of the check: messages from the answer come first with both their
        // flags, then the message acted on with the one flag the action implies.
        expect(flags).toEqual([
          { messageId: 'm-2', isFavorite: true, isMuted: false },
          { messageId: 'm-1', isFavorite: true },
        ]);
      }
    } else {
      // The message text is empty, so callers have to tell the two failures apart by `code`.
      expect(save.error).toMatchObject({ name: 'OutlookPreferenceConfirmationError', message: '', code: outcome });
      // A save the server may never have taken shows no flag and tells no one it was saved.
      expect(flags).toEqual([]);
      expect(saved).toEqual([]);
    }
  });

  it('a refusal in time reaches the caller unchanged and publishes nothing', () => {
    const saved = record(bed.service.outlookEmailPreferencesSaved$);
    const save = watch(bed.service.saveOutlookEmailPreferences({ action: 'mute', targets: [], availableTargets: [], source: null }));
    // A 409 is a decision by the server, not silence, so it is passed on with its status instead
    // of leading to a re-read and a confirmation code.
    failWith(pending(bed.http, 'preferences', 'POST')[0], 409, { error: 'conflict' });
    expect(save.error).toMatchObject({ status: 409 });
    expect(saved).toEqual([]);
  });

  it('a batch waits long for the server, never re-reads, and is announced without an action', () => {
    vi.useFakeTimers();
    const saved = record(bed.service.outlookEmailPreferencesSaved$);
    const batch = {
      changes: [{ targetType: 'folder', targetKey: 'f-1', label: 'Clients', detail: null, target: null, state: 'mute' as const }],
      source: { surface: 'email_navigation_folder', folderId: 'f-1' },
    };
    const save = watch(bed.service.saveOutlookEmailPreferenceChanges(batch));
    // A minute is far beyond the 7 seconds of a single save, so a fallback shared with that path
    // would have sent its GET by now.
    vi.advanceTimersByTime(60_000);
    expect(pending(bed.http, 'preferences', 'GET')).toEqual([]);
    const [patch] = pending(bed.http, 'preferences/batch', 'PATCH');
    expect(patch.request.body).toEqual(batch);
    // Flushing a cancelled request throws in Angular's testing controller, so this line also
    // proves that the PATCH was still being waited for.
    patch.flush({ ok: true, preferences: [], messages: [{ id: 'm-3', isMuted: true }] });
    expect(save.values[0].messages?.[0]).toMatchObject({ id: 'm-3', isMuted: true });
    // `action` is null because each change in a batch has its own state and no single action
    // describes them all.
    expect(saved).toEqual([{ action: null, preferences: [], messages: save.values[0].messages, source: batch.source }]);
  });

  // The saves are wrapped in functions because the table is built while tests are collected; the
  // call has to wait until the recorders are subscribed.
  it.each([
    { name: 'a single save', save: () => bed.service.saveOutlookEmailPreferences({ action: 'mute', targets: [company('acme')], availableTargets: [company('acme')], source: fromMessage }), path: 'preferences', method: 'POST' },
    { name: 'a batch', save: () => bed.service.saveOutlookEmailPreferenceChanges({ changes: [], source: fromMessage }), path: 'preferences/batch', method: 'PATCH' },
  ])('$name answered ok: false moves no mark and announces no save', ({ save, path, method }) => {
    const flags = record(bed.service.outlookMessagePreference$);
    const saved = record(bed.service.outlookEmailPreferencesSaved$);
    const answer = watch(save());
    // The refusal arrives as a successful HTTP response whose body says ok: false, so error
    // handling alone would not catch it. It names a muted message on purpose, to show that its
    // flags are ignored.
    pending(bed.http, path, method)[0].flush({ ok: false, error: 'refused', messages: [{ id: 'm-2', isMuted: true, isFavorite: false }] });
    // The server sent m-2, yet the caller gets an empty list, so it cannot apply marks from a
    // refused save either.
    expect(answer.values[0]).toMatchObject({ ok: false, error: 'refused', messages: [] });
    expect(flags).toEqual([]);
    expect(saved).toEqual([]);
  });

  it('flags that are not booleans publish nothing', () => {
    const flags = record(bed.service.outlookMessagePreference$);
    // The cast lets a value past the compiler that the type forbids, as untyped server data could.
    bed.service.notifyOutlookMessagePreference('m-1', { isFavorite: 'yes' } as never);
    // Here the flag is valid and the id is blank, so the id check is what stops the event.
    bed.service.notifyOutlookMessagePreference('  ', { isFavorite: true });
    expect(flags).toEqual([]);
  });

  it('the catalogue and team calls send their options and bodies as given', () => {
    watch(bed.service.listOutlookPreferenceCatalog({ windowDays: 90, limitPerType: 25 }));
    const [catalog] = pending(bed.http, 'preferences/catalog', 'GET');
    // Comparing the whole query string also proves that no further parameter is sent.
    expect(catalog.request.params.toString()).toBe('windowDays=90&limitPerType=25');
    catalog.flush({ windowDays: 90, subjects: [], senders: [], series: [] });
    watch(bed.service.updateOutlookMailTeamOverride({ email: 'a@x.com', mode: 'exclude' }));
    const [override] = pending(bed.http, 'preferences/team/overrides', 'PATCH');
    expect(override.request.body).toEqual({ email: 'a@x.com', mode: 'exclude' });
    override.flush({ trustedDomains: [], overrides: [] });
  });
});
