/*
 * Exercises the notes routes over HTTP from upload to reconcile. State is prepared and pushed
 * along through control, which creates notes, moves them a step, fails or removes them, and
 * scripts answers. The api helper then plays the signed-in page, and upload sends audio as a form.
 * Most checks compare the status and the JSON body, and some look into the fixture's stored
 * recordings for what the API leaves out.
 */
import { describe, expect, it } from 'vitest';
import { useNotesFixture } from './notes-test-server';

// The notes family as the page application meets it: uploads, processing walked by the test, reads, writes and reconcile.
describe('the notes family', () => {
  const server = useNotesFixture();
  const control = server.control;
  // An error status does not make fetch reject, so the cases can compare 404 or 409 directly. The
  // body is parsed whatever the status, so an answer that is not JSON would make the helper
  // reject, even for a scripted failure.
  const api = async (method: string, path: string, data?: unknown) => {
    const res = await fetch(`${server.base}/api${path}`, {
      method,
      headers: { authorization: `Bearer ${server.token}`, ...(data === undefined ? {} : { 'content-type': 'application/json' }) },
      body: data === undefined ? undefined : JSON.stringify(data),
    });
    return { status: res.status, body: (await res.json()) as Record<string, any> };
  };
  const upload = (bytes: Uint8Array<ArrayBuffer>, name = 'recording-a.webm', startedAt?: number) => {
    const form = new FormData();
    form.append('audio', new Blob([bytes], { type: 'audio/webm' }), name);
    form.append('lang', 'pt');
    if (startedAt !== undefined) form.append('startedAt', String(startedAt));
    // No content type is set here, because fetch has to write it itself with the boundary of the
    // form.
    return fetch(`${server.base}/api/notes/upload`, { method: 'POST', headers: { authorization: `Bearer ${server.token}` }, body: form }).then(async (r) => ({ status: r.status, body: await r.json() }));
  };


  it('walks an uploaded note from queued to done at the test\'s pace, and answers the same audio as reused', async () => {
    const first = await upload(new Uint8Array([1, 2, 3]));
    expect(first.status).toBe(200);
    const id = first.body.recordingId as string;
    expect(id).toMatch(/^[0-9a-f]{24}$/);
    const steps: string[] = [];
    // Each round reads before it advances, so the first entry is the state right after the upload.
    // Four advances reach done/done; the fifth changes nothing, since the ladder has no step from
    // there.
    for (let i = 0; i < 5; i++) {
      const { body } = await api('GET', `/notes/${id}`);
      steps.push(`${body['status']}/${body['phase']}`);
      await control(`/notes/recordings/${id}/advance`);
    }
    expect(steps).toEqual(['queued/upload', 'queued/extract', 'processing/extract', 'processing/generate', 'done/done']);
    const done = (await api('GET', `/notes/${id}`)).body;
    // The title is the file name without its extension, and the finished note's summary quotes it,
    // so recording-a.webm shows up as recording-a.
    expect(done['notes'][0].bullets[0].text).toContain('recording-a');
    expect(done['todos']).toHaveLength(1);
    // The hash is kept in the fixture's record but removed from the published document.
    expect(done['sha256']).toBeUndefined();
    // The same bytes are recognised by their content and lead back to the first note instead of a
    // second one.
    expect((await upload(new Uint8Array([1, 2, 3]))).body).toEqual({ recordingId: id, reused: true });
  });

  it('in the development start walks each upload to a sample note as long as its recording', async () => {
    // From here on the fixture moves uploads along by itself, one step about every 20 ms, without
    // advance calls.
    await control('/notes/processing-walk', { stepMs: 20 });
    const short = (await upload(new Uint8Array(10), 'short.webm')).body.recordingId as string;
    const long = (await upload(new Uint8Array(2_400_000).fill(3), 'rec_97aff7ce-1.webm', Date.UTC(2026, 2, 5, 14, 30))).body.recordingId as string;
    const seen = new Set<string>();
    // Polling roughly every 5 ms is meant to catch each 20 ms state at least once. The loop ends
    // at five distinct states, and the limit of 50 rounds stops it if the walk gets stuck.
    for (let i = 0; i < 50 && seen.size < 5; i++) {
      const { body } = await api('GET', `/notes/${long}`);
      seen.add(`${body['status']}/${body['phase']}`);
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
    // A Set keeps the order of insertion, so this checks the sequence of the states as well as
    // their presence.
    expect([...seen]).toEqual(['queued/upload', 'queued/extract', 'processing/extract', 'processing/generate', 'done/done']);
    const [a, b] = [(await api('GET', `/notes/${short}`)).body, (await api('GET', `/notes/${long}`)).body];
    expect(a['status']).toBe('done');
    // Months count from zero in Date.UTC, so the 2 in the upload above is March. The title comes
    // from startedAt and is formatted in UTC, which keeps it independent of the machine's time
    // zone.
    expect(b['title']).toBe('Meeting of 5 Mar 2026, 14:30');
    expect(JSON.stringify(b['notes'])).not.toContain('rec_97aff7ce');
    // This upload sent no startedAt, so its exact time is unknown here and just the form of the
    // title is checked.
    expect(a['title']).toMatch(/^Meeting of \d{1,2} \w{3} \d{4}, \d{2}:\d{2}$/);
    expect(b['notes'].map((section: { heading: string }) => section.heading)).toEqual(['Summary', 'Decisions', 'Next steps']);
    expect(new Set(b['transcriptUtterances'].map((u: { speaker: string }) => u.speaker))).toEqual(new Set(['A', 'B']));
    // One line stands for 80,000 bytes: 2,400,000 bytes give 30 lines. Ten bytes round to 0 and
    // are raised to the minimum of 6, the number of sample sentences.
    expect([a['transcriptUtterances'].length, b['transcriptUtterances'].length]).toEqual([6, 30]);
    expect(b['todos'].length).toBeGreaterThan(1);
  });

  it('holds a read scripted to hang without an answer', async () => {
    const id = ((await upload(new Uint8Array([5]))).body as { recordingId: string }).recordingId;
    await control('/notes/script', { method: 'GET', path: '/notes/:id', answers: [{ status: 200, hang: true }] });
    // The scripted answer never arrives, so the signal has to end the request after 300 ms;
    // without it the case would wait until the test runner gives up.
    const hung = fetch(`${server.base}/api/notes/${id}`, { headers: { authorization: `Bearer ${server.token}` }, signal: AbortSignal.timeout(300) });
    await expect(hung).rejects.toThrow();
    // The script held one answer, which the hung request used up, so the same route now replies
    // normally.
    expect((await api('GET', `/notes/${id}`)).status).toBe(200);
  });

  it('fails a note as told, offers retry only while it holds the audio, and answers 404 once the note is gone', async () => {
    const id = ((await upload(new Uint8Array([9]))).body as { recordingId: string }).recordingId;
    await control(`/notes/recordings/${id}/fail`, { error: 'Status-LOST' });
    expect((await api('GET', `/notes/${id}`)).body).toMatchObject({ status: 'error', error: 'Status-LOST' });
    // The audio came with the upload, so the retry can resume at extraction and needs no new file.
    expect((await api('POST', `/notes/${id}/retry`, {})).body).toEqual({ status: 'processing', phase: 'extract' });

    // A note made through control without a sha256 counts as having no audio, which is why its
    // retry asks for a new upload.
    const seeded = (await control('/notes/recordings', { email: 'ana@example.com', status: 'error', phase: 'generate' })) as { _id: string };
    expect(await api('POST', `/notes/${seeded._id}/retry`, {})).toEqual({ status: 409, body: { error: 'audio_missing', requiresUpload: true } });

    await control(`/notes/recordings/${id}/remove`);
    expect((await api('GET', `/notes/${id}`)).status).toBe(404);
    // The one note left in the list is the seeded one.
    expect((await api('GET', '/notes')).body).toHaveLength(1);
  });

  it('refuses the upload of a user the organisation has not approved, with its code', async () => {
    await control('/org/access', { email: 'ana@example.com', isPending: true, canCreateNotes: false });
    const refused = await upload(new Uint8Array([1]));
    expect(refused).toMatchObject({ status: 403, body: { code: 'organization_approval_pending', organizationApprovalAccess: { canCreateNotes: false } } });
    // The refusal must also leave nothing behind, so the fixture's store is checked, not just the
    // answer.
    expect(Object.keys((await (await fetch(`${server.base}/__fixture/notes/recordings`)).json()) as object)).toHaveLength(0);
  });

  it('reconciles by content hash, else by size within a day of the note', async () => {
    const createdAt = '2026-03-05T12:00:00.000Z';
    // The item for this note has another size and no date, so the hash alone can match it.
    const byHash = (await control('/notes/recordings', { email: 'ana@example.com', sha256: 'ab'.repeat(32), fileSize: 1, createdAt })) as { _id: string };
    const bySize = (await control('/notes/recordings', { email: 'ana@example.com', fileSize: 4000, createdAt })) as { _id: string };
    await control('/notes/recordings', { email: 'bia@example.com', fileSize: 5000, createdAt });
    // The second item has an unknown hash and falls back to size and date, seven hours from the
    // note. The third has the same size but lies 48 hours away, outside the 24 hour window. The
    // fourth fits a note in size and date, but that note is bia's, and the session is ana's.
    const reply = await api('POST', '/notes/pending/reconcile', {
      items: [
        { key: 'recordings/h.webm', sha256: 'ab'.repeat(32), size: 9, date: null },
        { key: 'recordings/s.webm', sha256: 'cd'.repeat(32), size: 4000, date: '2026-03-05T19:00:00.000Z' },
        { key: 'recordings/far.webm', sha256: null, size: 4000, date: '2026-03-07T12:00:00.000Z' },
        { key: 'recordings/other-user.webm', sha256: null, size: 5000, date: createdAt },
      ],
    });
    expect(reply.body).toEqual({
      resolved: ['recordings/h.webm', 'recordings/s.webm'],
      matches: [
        { key: 'recordings/h.webm', matchedBy: 'hash', recordingId: byHash._id },
        { key: 'recordings/s.webm', matchedBy: 'heuristic', recordingId: bySize._id },
      ],
    });
  });

  it('answers a route with the failures a test scripted for its pattern, then as usual', async () => {
    const { _id } = (await control('/notes/recordings', { email: 'ana@example.com', status: 'processing', phase: 'generate' })) as { _id: string };
    // Scripted answers are used up in order, one per request: 503, then 502, then the real note.
    await control('/notes/script', { method: 'GET', path: '/notes/:id', answers: [{ status: 503, body: { error: 'down' } }, { status: 502 }] });
    expect((await api('GET', `/notes/${_id}`)).status).toBe(503);
    expect((await api('GET', `/notes/${_id}`)).status).toBe(502);
    expect((await api('GET', `/notes/${_id}`)).body).toMatchObject({ _id, status: 'processing' });
  });

  it('writes a note and its to-dos, and lists them across notes', async () => {
    const { _id } = (await control('/notes/recordings', { email: 'ana@example.com', status: 'done', phase: 'done', title: 'Budget' })) as { _id: string };
    const created = await api('POST', '/notes/todos/create', { id: _id, description: 'Call Bia', responsible: { kind: 'user', id: 'u-1', label: 'Ana' } });
    expect(created.body['todos']).toHaveLength(1);
    expect((await api('POST', '/notes/todos/status', { id: _id, todoId: 'nope', status: 'done' })).status).toBe(404);
    expect((await api('POST', '/notes/title/set', { id: _id, title: 'Q3 budget' })).body).toEqual({ title: 'Q3 budget' });
    // The note has no saved canonical revision yet, so a save based on revision 5 is a conflict.
    expect((await api('POST', '/notes/canonical/set', { id: _id, notesCanonical: [], baseRevision: 5 })).status).toBe(409);
    const todos = (await api('GET', '/notes/todos')).body;
    // The list shows the new title although the to-do was created before the renaming.
    expect(todos).toMatchObject({ openCount: 1, todos: [{ description: 'Call Bia', recordingId: _id, recordingTitle: 'Q3 budget' }] });
    expect((await api('POST', '/notes/set', { id: 'f1c5ffffffffffffffffffff', notes: [] })).status).toBe(404);
  });

  it('saves canonical notes against their revision, keeps mentioned contacts and participants, and names them', async () => {
    const { _id } = (await control('/notes/recordings', { email: 'ana@example.com', status: 'done', phase: 'done' })) as { _id: string };
    await control('/contacts/seed', { email: 'ana@example.com', contacts: [{ _id: 'c1', displayName: 'Bia' }, { _id: 'c2', displayName: 'Caio' }, { _id: 'c3', displayName: 'Davi' }] });
    // The canonical text refers to a contact by id. Saving it also produces the plain notes, where
    // the reference is replaced by the name, Ask Bia.
    const notesCanonical = [{ heading: 'Plan', bullets: [{ text: 'Ask @[contact:c1]', level: 1 }] }];
    const saved = await api('POST', '/notes/canonical/set', { id: _id, notesCanonical, baseRevision: 0, version: 1 });
    expect(saved.body).toMatchObject({
      notes: [{ heading: 'Plan', bullets: [{ text: 'Ask Bia', level: 1 }] }],
      notesCanonicalState: 'active',
      notesCanonicalVersion: 1,
      notesCanonicalRevision: 1,
      notesCanonicalContacts: [{ contact: 'c1', displayNameSnapshot: 'Bia' }],
    });
    // The first save raised the revision from 0 to 1, so repeating it on base 0 is refused even
    // with identical content.
    expect((await api('POST', '/notes/canonical/set', { id: _id, notesCanonical, baseRevision: 0, version: 1 })).status).toBe(409);
    expect((await api('POST', '/notes/participants/set', { id: _id, participantIds: ['c2'] })).body['participants']).toEqual([{ contact: 'c2', displayNameSnapshot: 'Caio' }]);
    // c1 is held by the mention in the canonical notes and c2 by the participants; c3 is used by
    // neither and is deleted.
    expect((await api('POST', '/contacts/maybe-delete-many-if-orphan', { contactIds: ['c1', 'c2', 'c3'] })).body).toEqual({ ok: true, deleted: ['c3'] });
  });

  it('refuses a plain save sent on an older revision than the last one saved; a save without one goes through', async () => {
    const { _id } = (await control('/notes/recordings', { email: 'ana@example.com', status: 'done', phase: 'done' })) as { _id: string };
    // The starting revision is read from the note, so the checks below count from it instead of
    // assuming a number.
    const revision = (await api('GET', `/notes/${_id}`)).body['notesRevision'] as number;
    const first = [{ heading: 'First tab', bullets: [] }];
    expect((await api('POST', '/notes/set', { id: _id, notes: first, baseRevision: revision })).body).toMatchObject({ notes: first, notesRevision: revision + 1 });
    const later = await api('POST', '/notes/set', { id: _id, notes: [{ heading: 'Second tab', bullets: [] }], baseRevision: revision });
    expect(later).toEqual({ status: 409, body: { error: 'revision_conflict' } });
    // The refused save must change neither the content nor the revision.
    expect((await api('GET', `/notes/${_id}`)).body).toMatchObject({ notes: first, notesRevision: revision + 1 });
    // A save without baseRevision skips the comparison but still counts: the first save made it
    // revision + 1, this one makes it revision + 2.
    expect((await api('POST', '/notes/set', { id: _id, notes: [] })).body['notesRevision']).toBe(revision + 2);
  });

  it('keeps each transcript change log, and applies a speakers change to the to-dos and participants', async () => {
    const { _id } = (await control('/notes/recordings', {
      email: 'ana@example.com',
      status: 'done',
      phase: 'done',
      participants: ['contact-9'],
      todos: [{ _id: 't1', description: 'Send it', responsible: { kind: 'speaker', id: 'B', label: 'Speaker B' }, status: 'open' }],
    })) as { _id: string };
    // Both contacts must be known before the speakers change, since the participants in its answer
    // carry their names.
    await control('/contacts/seed', { email: 'ana@example.com', contacts: [{ _id: 'contact-1', displayName: 'Bia Lima' }, { _id: 'contact-9', displayName: 'Caio' }] });
    const changes = { updated: [{ utteranceIndex: 0, before: 'Oi', after: 'Olá' }], deleted: [] };
    const saved = await api('POST', '/notes/transcript/set', { id: _id, transcriptUtterances: [{ speaker: 'B', text: 'Olá' }], changes });
    // The plain transcript is rebuilt from the utterances sent, so the page does not have to send
    // both.
    expect(saved.body).toEqual({ transcriptUtterances: [{ speaker: 'B', text: 'Olá' }], transcript: 'Olá' });
    const stored = (await (await fetch(`${server.base}/__fixture/notes/recordings`)).json()) as Array<Record<string, unknown>>;
    // The change log is visible in the fixture's store alone; the published note, read next,
    // leaves it out.
    expect(stored.find((n) => n['_id'] === _id)?.['transcriptChangeLog']).toEqual([changes]);
    expect((await api('GET', `/notes/${_id}`)).body['transcriptChangeLog']).toBeUndefined();

    const speakers = await api('POST', '/notes/transcript-speakers/set', { id: _id, transcriptSpeakers: [{ speaker: 'B', displayName: 'Bia', linkedContactId: 'contact-1' }] });
    // Linking speaker B adds contact-1 after the existing participant, whose bare id also becomes
    // an object with a name. The to-do takes its label from the speaker's displayName, Bia, while
    // the participant takes the contact's own name, Bia Lima.
    expect(speakers.body).toMatchObject({
      transcriptSpeakers: [{ speaker: 'B', displayName: 'Bia', linkedContactId: 'contact-1' }],
      participants: [{ contact: 'contact-9', displayNameSnapshot: 'Caio' }, { contact: 'contact-1', displayNameSnapshot: 'Bia Lima' }],
      todos: [{ _id: 't1', responsible: { kind: 'speaker', id: 'B', label: 'Bia' } }],
      notesSpeakerRelinkingStatus: 'done',
    });
  });
});
