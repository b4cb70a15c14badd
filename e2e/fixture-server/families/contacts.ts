/*
 * Keeps contacts per owner e-mail and serves them to the signed-in user: search, quick creation,
 * deletion and a list of inactive ones. The `api` routes pass through signedIn, which turns the
 * bearer token into the e-mail that ownership is checked against. Deletion also looks into the
 * notes slice and the inactive list into the auth users, so results depend on state outside this
 * family's own slice. The control routes fill contacts and scripted references without a session.
 */
import type { FixtureContext, FixtureFamily } from './family';
import type { FixtureReply, FixtureRequest } from '../router';
import { sessionOfRequest } from './auth';
import { notesReachOf, refusedNames } from './notes-reach';

const NAME = 'contacts';

interface FixtureContact {
  _id: string;
  displayName: string;
  emails: string[];
  company?: string;
  ownerEmail: string;
  lastNoteAt: string | null;
  notesCount: number;
}

interface ContactsSlice {
  contacts: FixtureContact[];
  /** Ids a note still refers to, besides the participants of the notes family's uploads. */
  inUse: string[];
  /**
   * The last number given out. It is raised before use, so the first generated id is `contact-1`.
   */
  sequence: number;
}

function slice(ctx: FixtureContext): ContactsSlice {
  return ctx.slice<ContactsSlice>(NAME);
}

function bodyOf(req: FixtureRequest): Record<string, unknown> {
  return req.body && typeof req.body === 'object' && !Buffer.isBuffer(req.body) ? (req.body as Record<string, unknown>) : {};
}

/**
 * Strips the owner and the note figures by naming them. A new field on FixtureContact goes out to
 * clients unless it is named here as well.
 */
function published({ ownerEmail: _owner, lastNoteAt: _last, notesCount: _count, ...contact }: FixtureContact): Record<string, unknown> {
  return contact;
}

/** Whether anything still refers to the contact: a scripted reference, a note's participant or mention, or a participant of an uploaded note. */
function referenced(ctx: FixtureContext, id: string): boolean {
  if (slice(ctx).inUse.includes(id)) return true;
  const notes = Object.values(ctx.slice<{ notes?: Record<string, { participants?: Array<string | { contact?: string }>; notesCanonical?: unknown }> }>('notes').notes ?? {});
  // Mentions are searched as text in the serialized note. The closing `]` or `|` is part of the
  // token, so `contact-1` is not found inside `@[contact:contact-12]`.
  if (notes.some((note) => (note.participants ?? []).some((p) => (typeof p === 'string' ? p : p?.contact) === id) || [`@[contact:${id}]`, `@[contact:${id}|`].some((token) => JSON.stringify(note.notesCanonical ?? null).includes(token)))) return true;
  const uploads = ctx.slice<{ uploads?: Array<{ fields: Array<[string, string]> }> }>('notes').uploads ?? [];
  return uploads.some((upload) =>
    upload.fields.some(([name, value]) => {
      if (name !== 'participantIds') return false;
      // The field holds a JSON array as text. Text that cannot be parsed counts as no reference
      // instead of failing the whole request.
      try {
        return (JSON.parse(value) as unknown[]).includes(id);
      } catch {
        return false;
      }
    }),
  );
}

/**
 * The people of each user's meetings: search, quick creation, deletion of
 * contacts nothing refers to, and the contacts without recent notes.
 */
export const contactsFamily: FixtureFamily = {
  name: NAME,
  initialState: (): ContactsSlice => ({ contacts: [], inUse: [], sequence: 0 }),

  api(router, ctx) {
    const signedIn = (handler: (req: FixtureRequest, email: string) => FixtureReply) => (req: FixtureRequest) => {
      const session = sessionOfRequest(ctx, req);
      return session ? handler(req, session.email) : { status: 401, body: { error: 'invalid_access_token' } };
    };
    const own = (email: string) => slice(ctx).contacts.filter((contact) => contact.ownerEmail === email);
    // False covers three cases alike: an unknown id, a contact of another user, and one that is
    // still referred to. Callers cannot tell them apart.
    const deleteIfOrphan = (email: string, id: string): boolean => {
      const state = slice(ctx);
      const index = state.contacts.findIndex((contact) => contact._id === id && contact.ownerEmail === email);
      if (index < 0 || referenced(ctx, id)) return false;
      state.contacts.splice(index, 1);
      return true;
    };

    router.get(
      '/contacts/search',
      signedIn((req, email) => {
        // A missing, zero or non-numeric limit becomes 10, and the result is then held between 1
        // and 100: 500 gives 100, -3 gives 1.
        const limit = Math.max(1, Math.min(100, Number(req.query.get('limit')) || 10));
        const q = (req.query.get('q') ?? '').trim().toLowerCase();
        // An empty search text matches all of the user's contacts; otherwise a part of the name or
        // of one address is enough, in either case of letters.
        const found = own(email).filter(
          (contact) => !q || contact.displayName.toLowerCase().includes(q) || contact.emails.some((address) => address.toLowerCase().includes(q)),
        );
        return { body: found.slice(0, limit).map(published) };
      }),
    );
    router.post(
      '/contacts/quick',
      signedIn((req, email) => {
        const displayName = String(bodyOf(req)['displayName'] ?? '').trim();
        if (!displayName) return { status: 400, body: { error: 'display_name_required' } };
        const state = slice(ctx);
        const contact: FixtureContact = { _id: `contact-${++state.sequence}`, displayName, emails: [], ownerEmail: email, lastNoteAt: null, notesCount: 0 };
        state.contacts.push(contact);
        return { body: published(contact) };
      }),
    );
    router.post(
      '/contacts/maybe-delete-many-if-orphan',
      signedIn((req, email) => {
        const ids = bodyOf(req)['contactIds'];
        const list = Array.isArray(ids) ? ids.map(String) : [];
        // Each id is removed as soon as it is judged, so an id sent twice appears once in
        // `deleted`: the second look-up no longer finds it.
        return { body: { ok: true, deleted: list.filter((id) => deleteIfOrphan(email, id)) } };
      }),
    );
    router.post(
      '/contacts/:id/maybe-delete-if-orphan',
      signedIn((req, email) => ({ body: { ok: true, deleted: deleteIfOrphan(email, req.params['id']) } })),
    );
    // `authors` names whose contacts to judge; a name beyond the caller's reach is refused.
    router.get(
      '/contacts/inactive',
      signedIn((req, email) => {
        // A missing or zero `days` counts as 1. The factor in the next line is the number of
        // milliseconds in a day.
        const days = Number(req.query.get('days')) || 1;
        const cutoff = Date.now() - days * 86_400_000;
        const authors = (req.query.get('authors') ?? '').split(',').map((id) => id.trim()).filter(Boolean);
        const reach = notesReachOf(ctx, req);
        // The refusal comes before any contact is read, and what refusedNames returns is sent as
        // the error.
        const refused = reach && refusedNames(reach, { scope: null, authors, teams: [] });
        if (refused) return { status: 403, body: { error: refused } };
        const users = ctx.slice<{ users: Record<string, Record<string, unknown>> }>('auth').users;
        // Authors come as user ids while contacts are owned by e-mail, so the ids are mapped to
        // the keys of the auth users. Ids without a user drop out; with no authors given, the
        // caller's own contacts are judged.
        const owners = authors.length ? Object.entries(users).filter(([, user]) => authors.includes(String(user['_id']))).map(([address]) => address) : [email];
        // A contact without any note counts as inactive. With `days=7`, one last noted eight days
        // ago is listed and one from six days ago is not.
        const inactive = owners.flatMap((owner) => own(owner)).filter((contact) => !contact.lastNoteAt || Date.parse(contact.lastNoteAt) < cutoff);
        return {
          body: inactive.map((contact) => ({
            _id: contact._id,
            displayName: contact.displayName,
            email: contact.emails[0] ?? '',
            lastNoteAt: contact.lastNoteAt,
            notesCount: contact.notesCount,
          })),
        };
      }),
    );
  },

  control(router, ctx) {
    router.post('/seed', (req) => {
      const body = bodyOf(req);
      // Must end up in the same form as the session's e-mail, trimmed and in lower case, or the
      // owner would not find these contacts.
      const ownerEmail = String(body['email'] ?? '').trim().toLowerCase();
      const list = Array.isArray(body['contacts']) ? (body['contacts'] as Array<Record<string, unknown>>) : [];
      const state = slice(ctx);
      // Seeding appends to what is there. The sequence moves on just for items that bring no
      // `_id`.
      for (const item of list) {
        state.contacts.push({
          _id: String(item['_id'] ?? `contact-${++state.sequence}`),
          displayName: String(item['displayName'] ?? ''),
          emails: Array.isArray(item['emails']) ? item['emails'].map(String) : [],
          ...(item['company'] ? { company: String(item['company']) } : {}),
          ownerEmail,
          lastNoteAt: typeof item['lastNoteAt'] === 'string' ? item['lastNoteAt'] : null,
          notesCount: Number(item['notesCount']) || 0,
        });
      }
      return { body: { ok: true } };
    });
    router.post('/in-use', (req) => {
      const ids = bodyOf(req)['ids'];
      // Replaces the earlier list rather than adding to it; a body without an `ids` array clears
      // it.
      slice(ctx).inUse = Array.isArray(ids) ? ids.map(String) : [];
      return { body: { ok: true } };
    });
    router.get('/all', () => ({ body: slice(ctx).contacts }));
  },
};
