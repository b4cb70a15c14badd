/*
 * Drives optimistic mail writes, mailbox events and list answers against the local mail state, and
 * checks what gets published, what stays held and which requests go out. The first suites go
 * through the service of a test bed with a mocked HTTP backend, where each answer is flushed by
 * hand, so the order of calls and answers is part of each scenario. The later suites build
 * KorvelMailState directly on its own caches and streams with a clock fixed at 0. Recorders must
 * subscribe before the action they observe, because the expectations compare the whole sequence of
 * published values.
 */
import { TestRequest } from '@angular/common/http/testing';
import { map, Observable, TimeoutError } from 'rxjs';
import { KorvelCaches } from './korvel-cache';
import { KorvelMailState, OUTLOOK_MESSAGE_SUMMARY_STATE_LIMIT } from './korvel-mail-state';
import { CLIENT_WRITE_TIMEOUT_MS as OUTLOOK_MESSAGE_WRITE_TIMEOUT_MS } from '../../core/http/answer-within';
import { KorvelStreams } from './korvel-streams';
import { failWith, OUTLOOK, pending, record, useKorvelTestbed, watch } from './korvel-testing';
import { OutlookUnavailableMessageIds } from './korvel-unavailable';
import { OutlookMessage } from './korvel-message.model';
import { MailboxChangeEvent } from './korvel-streams.model';

const ID = 'm1';

/**
 * 'ok' echoes the flag the PATCH asked for and 'fail' is an HTTP 500. An object is an HTTP success
 * whose content may still refuse the write or contradict it.
 */
type Answer = 'ok' | 'fail' | { ok?: boolean; isRead?: boolean; error?: string; code?: string };
/**
 * The number in 'answer' is the index of a PATCH in sending order, while the number in 'sent' is
 * the total of PATCHes so far. 'wait' counts milliseconds.
 */
type Step =
  | ['mark', boolean, { previousIsRead?: boolean }?]
  | ['answer', number, Answer]
  | ['sent', number]
  | ['event', MailboxChangeEvent]
  | ['listed', 'inbox' | 'unread', boolean]
  | ['wait', number];

describe('read rules', () => {
  const bed = useKorvelTestbed();
  // Grows over the whole scenario and keeps answered requests too, so an index in a step stays
  // valid until the end.
  let patches: TestRequest[];

  // The fake clock has to be in place before the first write, so that a 'wait' step can cross the
  // 120 s guard without real waiting.
  beforeEach(() => {
    vi.useFakeTimers({ now: new Date('2026-03-02T09:00:00Z') });
    patches = [];
  });

  // HttpTestingController.match takes the requests it returns off its open list, so calling this
  // after each step adds a PATCH once and never twice.
  const collect = () => patches.push(...bed.http.match((req) => req.method === 'PATCH'));

  // Plays the steps in order against one service. The recorders start before the first step, so
  // the optimistic publication made by a 'mark' is part of the result.
  async function run(steps: Step[]) {
    const reads = record(bed.service.outlookMessageRead$);
    const changes = record(bed.service.outlookMailboxChanged$);
    const errors: unknown[] = [];
    for (const step of steps) {
      switch (step[0]) {
        case 'mark':
          // The error handler collects the failure for the comparison with the row's codes;
          // without it RxJS would report an unhandled error.
          bed.service.markOutlookMessageReadOptimistically(ID, step[1], step[2]).subscribe({ error: (error: unknown) => errors.push(error) });
          break;
        case 'answer': {
          const [, index, answer] = step;
          const request = patches[index]!;
          const wanted = request.request.body.isRead as boolean;
          // In the object case the answer is spread last, so its own ok replaces the default: {
          // ok: false, code: 'outlook_forbidden' } reaches the service as a refusal although the
          // HTTP status is a success.
          if (answer === 'fail') failWith(request, 500);
          else request.flush(answer === 'ok' ? { ok: true, message: { id: ID, isRead: wanted } } : { ok: true, message: { id: ID, isRead: answer.isRead }, ...answer });
          break;
        }
        case 'sent':
          // Proves that a write is being held back: after read and then unread the total is still
          // 1, and it becomes 2 once the first PATCH is answered.
          expect(patches).toHaveLength(step[1]);
          break;
        case 'event':
          bed.service.notifyOutlookMailboxChanged(step[1]);
          break;
        case 'listed':
          // The flushed page carries no view of its own, so the difference between an inbox and an
          // unread listing comes from the requested view alone.
          watch(bed.service.listOutlookFeed({ view: step[1] }));
          pending(bed.http, 'feed')[0]!.flush({ ok: true, messages: [{ id: ID, isRead: step[2] }] });
          break;
        case 'wait':
          await vi.advanceTimersByTimeAsync(step[1]);
          break;
      }
      // Runs after every step because an answer can release a waiting write. That second PATCH
      // must be in the list before the next 'sent' or 'answer' step looks for it.
      collect();
    }
    return {
      reads: reads.map((item) => item.isRead),
      changes: changes.map((item) => item.isRead),
      patches: patches.map((request) => request.request.body.isRead),
      errors,
    };
  }

  // In the guard row the waits add up to 119,999 + 1 = 120,000 ms. The first event falls inside
  // the guard, so it is announced with the held true and adds no read publication; the second
  // arrives exactly at the limit and publishes false. The reads true, true, false are thus the
  // optimistic value, the confirmation and the late event.
  it.each<[string, Step[], { reads: boolean[]; changes?: boolean[]; patches: boolean[]; codes?: Array<string | null> }]>([
    ['marking read twice sends one PATCH', [['mark', true], ['mark', true], ['answer', 0, 'ok']], { reads: [true, true, true], patches: [true] }],
    [
      'read, then unread before the answer: the second waits for the first, which neither confirms nor rolls back',
      [['mark', true], ['mark', false], ['sent', 1], ['answer', 0, 'ok'], ['sent', 2], ['answer', 1, 'ok']],
      { reads: [true, false, false], patches: [true, false] },
    ],
    [
      'read, then unread, and the second fails: the first answer is restored',
      [['mark', true], ['mark', false], ['answer', 0, 'ok'], ['answer', 1, 'fail']],
      { reads: [true, false, true], patches: [true, false], codes: [null] },
    ],
    [
      'a refusal with a code restores the state the list showed',
      [['listed', 'inbox', false], ['mark', true], ['answer', 0, { ok: false, error: 'Not allowed.', code: 'outlook_forbidden' }]],
      { reads: [true, false], patches: [true], codes: ['outlook_forbidden'] },
    ],
    [
      'an answer with the other flag is not a confirmation; the previous state comes back',
      [['mark', true, { previousIsRead: false }], ['answer', 0, { isRead: false }]],
      { reads: [true, false], patches: [true], codes: [null] },
    ],
    ['a failure with nothing known to go back to publishes nothing more', [['mark', true], ['answer', 0, 'fail']], { reads: [true], patches: [true], codes: [null] }],
    [
      'within 120 s of a confirmed read an unread event changes nothing; after it, the event wins',
      [['mark', true], ['answer', 0, 'ok'], ['wait', 119_999], ['event', { messageId: ID, isRead: false }], ['wait', 1], ['event', { messageId: ID, isRead: false }]],
      { reads: [true, true, false], changes: [true, false], patches: [true] },
    ],
    [
      'the guard also holds off an unread listing that still shows the old state',
      [['mark', true], ['answer', 0, 'ok'], ['listed', 'unread', false]],
      { reads: [true, true], patches: [true] },
    ],
    [
      'a pending write wins over a realtime event',
      [['mark', true], ['event', { messageId: ID, isRead: false }], ['answer', 0, 'ok']],
      { reads: [true, true], changes: [true], patches: [true] },
    ],
    [
      'a write that fails after an unread event came in returns to the unread the server reported',
      [['mark', true], ['event', { messageId: ID, isRead: false }], ['answer', 0, 'fail']],
      { reads: [true, false], changes: [true], patches: [true], codes: [null] },
    ],
        ['a realtime read event for a message held unread is published', [['listed', 'inbox', false], ['event', { messageId: ID, isRead: true }]], { reads: [true], changes: [true], patches: [] }],
    ['an unread listing publishes the server state', [['listed', 'unread', false]], { reads: [false], patches: [] }],
    ['an inbox listing records it silently', [['listed', 'inbox', false], ['event', { messageId: ID, isRead: false }]], { reads: [], changes: [false], patches: [] }],
  ])('%s', async (_name, steps, expected) => {
    const outcome = await run(steps);
    expect(outcome.reads).toEqual(expected.reads);
    expect(outcome.patches).toEqual(expected.patches);
    // Rows without changes leave the mailbox events unchecked, so an unexpected event there would
    // go unnoticed.
    if (expected.changes) expect(outcome.changes).toEqual(expected.changes);
    // A failure without a code counts as null, which keeps it distinct from no failure at all: a
    // row that gives no codes requires an empty error list.
    expect(outcome.errors.map((error) => (error as { code?: string | null }).code ?? null)).toEqual(expected.codes ?? []);
  });

  it('hands the same shared request to a repeated call and tells the caller what the server refused', () => {
    const first = bed.service.markOutlookMessageReadOptimistically(ID, true);
    // toBe compares identity, so the padded id has to be trimmed before the pending write is
    // looked up. An equal but separate observable would not pass.
    expect(bed.service.markOutlookMessageReadOptimistically(` ${ID} `, true)).toBe(first);
    const outcome = watch(first);
    // expectOne throws when more than one request matches, which also proves that the repeated
    // call sent nothing.
    bed.http.expectOne(`${OUTLOOK}/messages/${ID}`).flush({ ok: false, error: 'Mailbox is read-only.', code: 'outlook_read_only' });
    expect(outcome.error).toMatchObject({ message: 'Mailbox is read-only.', code: 'outlook_read_only' });
  });

  it('a message with a pending write shows its target in every answer', () => {
    // The write stays unanswered while the next line applies the local state. The target flag must
    // therefore come from the pending write and not from a confirmation.
    watch(bed.service.markOutlookMessageReadOptimistically(ID, true));
    expect(bed.service.applyOutlookMessageLocalState({ id: ID, isRead: false })).toEqual({ id: ID, isRead: true });
    pending(bed.http, `messages/${ID}`)[0]!.flush({ ok: true, message: { id: ID, isRead: true } });
  });

  it('updateOutlookMessageRead publishes the confirmed state and starts the guard', () => {
    const reads = record(bed.service.outlookMessageRead$);
    watch(bed.service.updateOutlookMessageRead(ID, true, { forceRefresh: true }));
    const request = bed.http.expectOne(`${OUTLOOK}/messages/${ID}`);
    expect(request.request.body).toEqual({ isRead: true, forceRefresh: true });
    request.flush({ ok: true, message: { id: ID, isRead: true } });
    // The fake clock has not moved since the confirmation, so this unread event falls inside the
    // guard. The single true in the reads shows that it was held off.
    bed.service.notifyOutlookMailboxChanged({ messageId: ID, isRead: false });
    expect(reads.map((item) => item.isRead)).toEqual([true]);
  });
});

describe('classification and bookmark writes', () => {
  const bed = useKorvelTestbed();

  const patchesOf = () => pending(bed.http, `messages/${ID}`, 'PATCH');
  // The id comes first and the given fields are laid over it, so a case names just the fields the
  // server answers with.
  const answerWith = (request: TestRequest, message: OutlookMessage, ok = true) => request.flush({ ok, message: { id: ID, ...message } });

  // Each row gives the writes with their answers, then the published types, then the error
  // messages. Every write names 'digest' as the previous type, so a rollback appears as a second
  // publication: 'report', then 'digest'.
  it.each<[string, Array<[string | null, OutlookMessage | 'fail']>, Array<string | null>, string[]]>([
    ['confirmed', [['report', { classificationType: 'report' }]], ['report'], []],
    ['answered with another type: rolled back', [['report', { classificationType: 'other' }]], ['report', 'digest'], ['Outlook message type was not confirmed.']],
    ['a failure: rolled back', [['report', 'fail']], ['report', 'digest'], ['Http failure response for http://api.test/korvel/outlook/messages/m1: 500 Failed']],
  ])('optimistic classification %s', (_name, writes, published, errors) => {
    const seen = record(bed.service.outlookMessageClassification$);
    const failures: string[] = [];
    for (const [type] of writes) {
      bed.service
        .updateOutlookMessageClassificationOptimistically(ID, type, { previousClassificationType: 'digest' })
        .subscribe({ error: (error: Error) => failures.push(error.message) });
    }
    const requests = patchesOf();
    expect(requests.map((request) => request.request.body)).toEqual(writes.map(([type]) => ({ classificationType: type })));
    for (let i = requests.length - 1; i >= 0; i--) {
      const answer = writes[i]![1];
      if (answer === 'fail') failWith(requests[i]!, 500);
      else answerWith(requests[i]!, answer);
    }
    // A confirmed classification is published once, at the optimistic step. This differs from the
    // read flag, whose confirmation is published again.
    expect(seen.map((item) => item.classificationType)).toEqual(published);
    expect(failures).toEqual(errors);
  });

  // The second row has no isBookmarked in its answer: the confirmation has to be derived from
  // flagStatus 'notFlagged'. An answer that still says bookmarked counts as a failure even though
  // ok is true, and true is published again.
  it.each<[string, OutlookMessage | 'fail', boolean[], string[]]>([
    ['confirmed', { isBookmarked: false }, [false], []],
    ['confirmed through the Outlook flag', { flag: { flagStatus: 'notFlagged' } }, [false], []],
    ['answered still bookmarked', { isBookmarked: true }, [false, true], ['Outlook did not confirm the expected bookmark state.']],
    ['a failure', 'fail', [false, true], ['Http failure response for http://api.test/korvel/outlook/messages/m1: 500 Failed']],
  ])('optimistic unbookmark %s', (_name, answer, published, errors) => {
    const seen = record(bed.service.outlookMessageBookmark$);
    const failures: string[] = [];
    bed.service.updateOutlookMessageBookmarkOptimistically(ID, false, { previousIsBookmarked: true }).subscribe({ error: (error: Error) => failures.push(error.message) });
    const [request] = patchesOf();
    expect(request!.request.body).toEqual({ isBookmarked: false });
    if (answer === 'fail') failWith(request!, 500);
    else answerWith(request!, answer);
    expect(seen.map((item) => item.isBookmarked)).toEqual(published);
    expect(failures).toEqual(errors);
  });

  it('a message flagged in Outlook lists as bookmarked until an unbookmark is held', () => {
    // The padding and capitals check that the flag status is trimmed and compared without regard
    // to case.
    const flagged: OutlookMessage = { id: ID, flag: { flagStatus: ' FLAGGED ' } };
    expect(bed.service.applyOutlookMessageLocalState(flagged).isBookmarked).toBe(true);
    watch(bed.service.updateOutlookMessageBookmarkOptimistically(ID, false));
    answerWith(patchesOf()[0]!, { isBookmarked: false });
    // The same flagged message goes in again and now gives false, so a held bookmark state must
    // take precedence over the flag the listing still carries.
    expect(bed.service.applyOutlookMessageLocalState(flagged).isBookmarked).toBe(false);
  });

  // Both answers differ from what was asked: 'report' comes back as null and true comes back as
  // false. Unlike the optimistic writes, these publish the answered value and do not treat the
  // difference as a failure.
  it('the plain writes publish what the server answered', () => {
    const types = record(bed.service.outlookMessageClassification$);
    const bookmarks = record(bed.service.outlookMessageBookmark$);
    watch(bed.service.updateOutlookMessageClassification(ID, 'report'));
    watch(bed.service.updateOutlookMessageBookmark(ID, true));
    // Both PATCHes go to the same address and are open at once, so the order of the calls is what
    // tells them apart here.
    const [classification, bookmark] = patchesOf();
    answerWith(classification!, { classificationType: null });
    answerWith(bookmark!, { isBookmarked: false });
    expect(types).toEqual([{ messageId: ID, classificationType: null }]);
    expect(bookmarks).toEqual([{ messageId: ID, isBookmarked: false }]);
  });
});

describe('a write that fails returns to what the server last confirmed', () => {
  const bed = useKorvelTestbed();
  type Value = boolean | string | null;
  // Lets one scenario run for the read flag, the bookmark and the classification. Each kind
  // supplies its values, its write call, its stream and the shape of its confirmation.
  interface Kind {
    /** What the server holds at first, then the first and the second value the user picks. */
    values: [Value, Value, Value];
    /**
     * The second argument is the value on screen before the write. It may itself be an unconfirmed
     * optimistic value, which is the trap these cases set for a rollback.
     */
    write(value: Value, shown: Value): Observable<unknown>;
    shown(): Observable<Value>;
    answer(value: Value): OutlookMessage;
  }
  const kinds: Record<string, Kind> = {
    read: {
      values: [false, true, false],
      write: (value, shown) => bed.service.markOutlookMessageReadOptimistically(ID, value as boolean, { previousIsRead: shown as boolean }),
      shown: () => bed.service.outlookMessageRead$.pipe(map((event) => event.isRead)),
      answer: (value) => ({ isRead: value as boolean }),
    },
    bookmark: {
      values: [false, true, false],
      write: (value, shown) => bed.service.updateOutlookMessageBookmarkOptimistically(ID, value as boolean, { previousIsBookmarked: shown as boolean }),
      shown: () => bed.service.outlookMessageBookmark$.pipe(map((event) => event.isBookmarked)),
      answer: (value) => ({ isBookmarked: value as boolean }),
    },
    classification: {
      values: ['digest', 'report', 'invite'],
      write: (value, shown) => bed.service.updateOutlookMessageClassificationOptimistically(ID, value as string, { previousClassificationType: shown as string }),
      shown: () => bed.service.outlookMessageClassification$.pipe(map((event) => event.classificationType)),
      answer: (value) => ({ classificationType: value as string }),
    },
  };
  // 'refused' is an answered request with ok false, and 'lost' is a request that gets no answer
  // before the write timeout.
  type Outcome = 'ok' | 'refused' | 'lost';
  // The last column names the value that must be on screen at the end: the initial one, or the
  // first or second value the user picked.
  const rows: Array<[string, Outcome[], 'start' | 'first' | 'second']> = [
    ['refused', ['refused'], 'start'],
    ['lost (no answer in time)', ['lost'], 'start'],
    ['two crossing writes, both refused', ['refused', 'refused'], 'start'],
    ['two crossing writes, the first confirmed and the second refused', ['ok', 'refused'], 'first'],
    ['two crossing writes, the first refused and the second confirmed', ['refused', 'ok'], 'second'],
  ];

  describe.each(Object.keys(kinds))('%s', (name) => {
    it.each(rows)('%s', async (_row, outcomes, ends) => {
      // Must come before the writes, because their timeouts have to be scheduled on the fake clock
      // for the 'lost' case to reach them.
      vi.useFakeTimers();
      const kind = kinds[name]!;
      const [start, ...picked] = kind.values;
      // Models the server: it changes when a write is confirmed and at no other point, so it is
      // the reference for what a failed write has to return to.
      let server: Value = start;
      let shown: Value = start;
      kind.shown().subscribe((value) => (shown = value));
      const failures: unknown[] = [];
      // Makes as many writes as the row has outcomes, without waiting for answers. Each passes the
      // last published value as the previous one, so after false to true the second write names
      // true although the server still holds false. Failures are stored by the position of their
      // write.
      picked.slice(0, outcomes.length).forEach((value, at) => kind.write(value, shown).subscribe({ error: (failure: unknown) => (failures[at] = failure) }));
      for (const outcome of outcomes) {
        // A second write goes out only once the first has answered, in the order the user made them.
        const [request] = pending(bed.http, `messages/${ID}`, 'PATCH');
        // Takes the first field of the body whatever its name, so the same loop serves all the
        // kinds.
        const wanted = Object.values(request!.request.body as Record<string, Value>)[0]!;
        if (outcome === 'lost') await vi.advanceTimersByTimeAsync(OUTLOOK_MESSAGE_WRITE_TIMEOUT_MS);
        else if (outcome === 'refused') request!.flush({ ok: false, error: 'Refused.' });
        else {
          server = wanted;
          request!.flush({ ok: true, message: { id: ID, ...kind.answer(wanted) } });
        }
      }
      // For the read flag with outcomes ok, refused: the server goes from false to true, the
      // second write (false) is refused, and the screen must return to true, the first picked
      // value. With both refused it must return to false, not to the true the second write named
      // as previous.
      expect([shown, server]).toEqual([{ start, first: picked[0], second: picked[1] }[ends], server]);
      expect(shown).toEqual(server);
      // Checks the last write alone: its caller must see an error exactly when its outcome was not
      // ok.
      expect(failures[outcomes.length - 1] !== undefined).toBe(outcomes.at(-1) !== 'ok');
      if (outcomes[0] === 'lost') expect(failures[0]).toBeInstanceOf(TimeoutError);
    });
  });

  it('a move unanswered in time fails and announces nothing', async () => {
    vi.useFakeTimers();
    const changes = record(bed.service.outlookMailboxChanged$);
    const outcome = watch(bed.service.moveOutlookMessageToTrash(ID));
    const [request] = pending(bed.http, `messages/${ID}/trash`, 'POST');
    await vi.advanceTimersByTimeAsync(OUTLOOK_MESSAGE_WRITE_TIMEOUT_MS);
    // The timeout has to cancel the HTTP request as well as fail the caller. No mailbox change may
    // be announced, since nothing confirmed that the message moved.
    expect([outcome.error instanceof TimeoutError, request!.cancelled, changes]).toEqual([true, true, []]);
  });
});

describe('moves to Deleted Items and back', () => {
  const bed = useKorvelTestbed();

  // The last column is the expected error message, or null for a confirmed move. The third row
  // shows that ok alone is not enough: moved false is a failure with the client's own message.
  it.each([
    ['trash, confirmed', 'trash', { ok: true, moved: true, movedMessageId: 'm1-deleted', message: { id: 'm1-deleted' } }, null],
    ['restore, confirmed without details', 'restore', { ok: true, moved: true }, null],
    ['trash, not moved', 'trash', { ok: true, moved: false }, 'Outlook did not confirm moving the message to Deleted Items.'],
    ['restore, refused', 'restore', { ok: false, error: 'Folder is gone.', code: 'outlook_folder_missing' }, 'Folder is gone.'],
  ] as const)('%s', (_name, segment, answer, error) => {
    const changes = record(bed.service.outlookMailboxChanged$);
    const call = segment === 'trash' ? bed.service.moveOutlookMessageToTrash(ID) : bed.service.restoreOutlookMessageFromTrash(ID);
    const outcome = watch<unknown>(call);
    const request = bed.http.expectOne(`${OUTLOOK}/messages/${ID}/${segment}`);
    expect(request.request.body).toEqual({});
    request.flush(answer);
    if (error) {
      // A failed move ends here: the error reaches the caller and no change event may have been
      // published.
      expect(outcome.error).toMatchObject({ message: error });
      expect(changes).toEqual([]);
      return;
    }
    // A confirmed answer without movedMessageId falls back to the original id, and a missing
    // message becomes null. The trash case carries the new id 'm1-deleted' through to the event.
    const expected =
      segment === 'trash'
        ? { messageId: ID, movedMessageId: 'm1-deleted', destinationFolder: 'deleteditems', reason: 'outlook_message_moved_deleteditems', message: { id: 'm1-deleted' } }
        : { messageId: ID, movedMessageId: ID, destinationFolder: 'inbox', reason: 'outlook_message_restored_inbox', message: null };
    expect(changes).toEqual([expect.objectContaining(expected)]);
    expect(outcome.values).toEqual([answer]);
  });
});

describe('mailbox changes', () => {
  let caches: KorvelCaches;
  let streams: KorvelStreams;
  let state: KorvelMailState;

  // Each case starts with one cached atom detail, so emptying the cache shows as a size going from
  // 1 to 0. The fixed clock makes generated timestamps predictable.
  beforeEach(() => {
    caches = new KorvelCaches();
    streams = new KorvelStreams();
    state = new KorvelMailState({ now: () => 0 }, caches, streams, new OutlookUnavailableMessageIds(() => null));
    caches.atomDetail.responses.set('a1::::normal::all', { ok: true });
    caches.atomDetail.touchedAt.set('a1::::normal::all', 0);
  });

  // The cache is emptied for an event whose message has an atom summary, or for an invitation once
  // its status is 'classified' after trimming and ignoring case. A finished report or a pending
  // invitation leaves it alone.
  it.each<[string, MailboxChangeEvent, boolean]>([
    ['a message with an atom summary', { messageId: ID, message: { id: ID, atomSummary: { count: 2 } } }, true],
    ['an invitation whose classification is done', { messageId: ID, classificationType: 'invite', classificationStatus: ' Classified ' }, true],
    ['a report whose classification is done', { messageId: ID, classificationType: 'report', classificationStatus: 'classified' }, false],
    ['an invitation still being classified', { messageId: ID, classificationType: 'invite', classificationStatus: 'pending' }, false],
  ])('%s empties the atom detail cache: %s', (_name, event, emptied) => {
    state.notifyOutlookMailboxChanged(event);
    expect(caches.atomDetail.responses.size).toBe(emptied ? 0 : 1);
    // The epoch rises together with the emptying and must stay at 0 when the cache is kept.
    expect(caches.atomDetailEpoch).toBe(emptied ? 1 : 0);
  });

  it('publishes the event with the held state, and nothing for an event without an id', () => {
    const changes = record(streams.mailboxChanged);
    const preferences = record(streams.messagePreference);
    state.notifyOutlookMailboxChanged({ reason: 'updated', isRead: true });
    // The id is given in the message alone and with padding. The event's messageId must be trimmed
    // while the message keeps its id as given, and the bookmark is derived from the flag.
    state.notifyOutlookMailboxChanged({ message: { id: ` ${ID} `, isRead: false, flag: { flagStatus: 'flagged' }, isMuted: true }, reason: 'updated', userId: 'u1' });
    expect(changes).toEqual([
      {
        messageId: ID,
        reason: 'updated',
        userId: 'u1',
        message: { id: ` ${ID} `, isRead: false, flag: { flagStatus: 'flagged' }, isMuted: true, isBookmarked: true, classificationType: null },
        classificationType: null,
        isRead: false,
        isBookmarked: true,
        isMuted: true,
      },
    ]);
    // The preference event carries just the flag the message gave; isFavorite is absent rather
    // than false.
    expect(preferences).toEqual([{ messageId: ID, isMuted: true }]);
  });

  it('an id marked unavailable loses every trace and is announced once', () => {
    const unavailable = record(streams.messageUnavailable);
    // Fills every kind of held state first, so that the later checks show a removal and not a
    // state that was never there.
    state.notifyOutlookMailboxChanged({ messageId: ID, isRead: true, isBookmarked: true, isFavorite: true, isMuted: false, classificationType: 'report' });
    state.rememberOutlookMessage({ id: ID });
    caches.messageDetail.responses.set(`${ID}::inbox`, { ok: true });
    caches.messageDetail.touchedAt.set(`${ID}::inbox`, 0);
    // The key 'm10' begins with 'm1' but belongs to another message. It must survive, so the
    // removal cannot match on the bare id as a prefix.
    caches.messageDetail.responses.set(`${ID}0`, { ok: true });
    state.notifyOutlookMessageUnavailable(` ${ID} `, 'draft_discarded');
    // The second call must publish nothing, so the first reason is the one subscribers see.
    state.notifyOutlookMessageUnavailable(ID, 'again');
    expect(unavailable).toEqual([{ messageId: ID, reason: 'draft_discarded' }]);
    expect(state.outlookMessageLocalStates.get(ID)).toBeUndefined();
    expect(state.outlookMessageSummaryState.has(ID)).toBe(false);
    expect([...caches.messageDetail.responses.keys()]).toEqual([`${ID}0`]);
  });

  it('a listing takes its flags over what is held and keeps the held bookmark and classification, message by message', () => {
    const bookmarks = record(streams.messageBookmark);
    const preferences = record(streams.messagePreference);
    // Builds a new object on each call, so no result can depend on an object that was changed
    // earlier.
    const listed = (id: string): OutlookMessage => ({ id, isRead: true, isFavorite: false, isMuted: false, isBookmarked: false, classificationType: 'other' });
    state.notifyOutlookMessageBookmark(ID, true);
    state.notifyOutlookMessageClassification(ID, 'report');
    state.notifyOutlookMessagePreference(ID, { isFavorite: true });
    const other = listed('m2');
    // The second pass runs against the state the first one recorded and must give the same result:
    // a listing that is repeated may not wear down the held bookmark and classification.
    for (let page = 0; page < 2; page++) {
      expect(state.applyOutlookMessageLocalState(listed(ID))).toMatchObject({ isBookmarked: true, classificationType: 'report', isFavorite: false });
      // Identity matters here: a message that already agrees with the held state is handed back as
      // the same object, which the feed normalizer uses to avoid copying a group entry.
      expect(state.applyOutlookMessageLocalState(other)).toBe(other);
    }
    // Both listed with the same flags: a later word on one of them leaves the other as listed.
    state.notifyOutlookMessagePreference(ID, { isFavorite: false });
    state.notifyOutlookMessagePreference('m2', { isMuted: true });
    state.notifyOutlookMessageBookmark('m2', false, { listed: false });
    expect(state.outlookMessageLocalStates.get(ID)).toMatchObject({ read: true, confirmedRead: true, favorite: false, muted: false });
    expect(state.applyOutlookMessageLocalState(listed(ID))).toMatchObject({ isBookmarked: true, classificationType: 'report' });
    expect(bookmarks).toEqual([{ messageId: ID, isBookmarked: true }]);
    // The listing had already brought the favorite flag of the first message to false, so the
    // later isFavorite false publishes nothing. The new mute on 'm2' does, and so did the first
    // favorite.
    expect(preferences).toEqual([
      { messageId: ID, isFavorite: true },
      { messageId: 'm2', isMuted: true },
    ]);
  });

  // Revisions are trimmed before they are compared, so 'a' and ' a' are equal and publish nothing,
  // and neither does an empty revision. A blank reason gets the default, and detectedAt is the
  // clock's 0 written as an ISO date.
  it.each([
    ['different revisions, trimmed', { previousRevision: ' a ', revision: 'b ', reason: ' focus ', changedAt: null }, { previousRevision: 'a', revision: 'b', reason: 'focus' }],
    ['no reason', { previousRevision: 'a', revision: 'b', reason: '  ', changedAt: '2026-01-01T00:00:00Z' }, { reason: 'mailbox_revision_changed', detectedAt: '1970-01-01T00:00:00.000Z' }],
    ['the same revision', { previousRevision: 'a', revision: ' a', reason: 'x', changedAt: null }, null],
    ['an empty revision', { previousRevision: 'a', revision: '', reason: 'x', changedAt: null }, null],
  ])('a catch-up with %s', (_name, report, published) => {
    const seen = record(streams.mailboxCatchUp);
    state.notifyOutlookMailboxCatchUp(report);
    expect(seen).toEqual(published ? [expect.objectContaining(published)] : []);
  });
});

describe('remembering a long listing', () => {
  const LIMIT = OUTLOOK_MESSAGE_SUMMARY_STATE_LIMIT;
  // Unavailable ids are added before any message is remembered, so both states of a comparison
  // start from the same conditions.
  const stateWith = (held: OutlookMessage[], unavailable: string[]) => {
    const ids = new OutlookUnavailableMessageIds(() => null);
    for (const id of unavailable) ids.add(id);
    const state = new KorvelMailState({ now: () => 0 }, new KorvelCaches(), new KorvelStreams(), ids);
    for (const message of held) state.rememberOutlookMessage(message);
    return state;
  };
  const listing = (count: number, prefix = 'm') => Array.from({ length: count }, (_, index): OutlookMessage => ({ id: `${prefix}${index}`, subject: `s${index}`, isRead: index % 2 === 0 }));
  // 300 more than the limit, so the first messages of the listing cannot all stay among the
  // summaries.
  const long = listing(LIMIT + 300);
  // Adds fields the plain listing lacks. If a summary that should be merged with a later repeat
  // were skipped, these fields would be missing and the comparison would show it.
  const withMetadata = (message: OutlookMessage): OutlookMessage => ({ ...message, emailMetadata: { from: 'detail' } as never, atomSummary: { count: 1 } as never });

  // The final flag says whether earlier messages may be skipped. In the "early on too" row the
  // enriched message is followed by LIMIT - 10 others before its repeat, so remembering in turn
  // still holds it then and skipping it would lose its metadata. In the "too early to stay" row
  // LIMIT + 100 others come first.
  it.each<[string, OutlookMessage[], OutlookMessage[], string[], boolean]>([
    ['a long listing into nothing held', [], long, [], true],
    ['a long listing over other summaries', listing(50, 'old'), long, [], true],
    ['a short listing', listing(20, 'old'), listing(40), [], false],
    ['a long listing whose last messages repeat among themselves', [], [...long, long[LIMIT + 250]!, { ...long[LIMIT + 280]!, subject: 'again' }], [], true],
    ['a long listing with one of its last messages early on too', [], [...long.slice(0, 300), withMetadata(long[LIMIT + 290]!), ...long.slice(300)], [], false],
    ['a long listing with one of its last messages too early to stay', [], [withMetadata(long[LIMIT + 100]!), ...long], [], false],
    ['a long listing with a summary of its last ones held', [withMetadata(long[1]!)], long.slice(0, LIMIT + 1), [], false],
    ['a long listing with gone, empty and idless entries at its end', [], [...long, { id: 'gone' }, { id: ' ' }, null as never], ['gone'], true],
  ])('%s keeps what remembering each message in turn keeps', (_case, held, messages, unavailable, skipsEarlier) => {
    // The reference result: one message after another, on a separate state with the same starting
    // content.
    const inTurn = stateWith(held, unavailable);
    for (const message of messages) inTurn.rememberOutlookMessage(message);
    const atOnce = stateWith(held, unavailable);
    // The spy is set after the held messages went in, so it counts just the calls made by the
    // batch. It still runs the real method.
    const remembered = vi.spyOn(atOnce, 'rememberOutlookMessage');
    atOnce.rememberOutlookMessages(messages);
    // Comparing the entries as arrays checks their order as well as their content, and the order
    // must match too.
    expect([...atOnce.outlookMessageSummaryState]).toEqual([...inTurn.outlookMessageSummaryState]);
    // Fewer calls than messages means the batch left out earlier ones. Where the flag is false,
    // the batch must make at least one call per message.
    expect(remembered.mock.calls.length < messages.length).toBe(skipsEarlier);
  });
});

