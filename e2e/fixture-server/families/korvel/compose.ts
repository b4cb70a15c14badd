import type { FixtureHandler, FixtureRequest, FixtureRouter } from '../../router';
import { normalizeEmail } from '../auth';
import { findMessage, type KorvelMailbox, normalizeMessage, summaryOf } from './mailbox';
import { body, type Guard, type Json, MISSING_STORE_ITEM, originOf, type ReceivedSend, receivedSend, text } from './request';

/** What left through the composer, and the signatures it manages. */
export interface ComposeState {
  /** Mail sent through the mailbox (sends and draft sends), oldest first; files without their bytes. */
  sent: Array<
    Omit<ReceivedSend, 'files'> & {
      draftId?: string;
      files: Array<{ field: string; name: string; type: string; size: number }>;
      /** The names of every file the delivered mail held: a draft's own and those the send carried. */
      delivered: string[];
    }
  >;
  /** Follow-ups the server delivered in its own name. */
  delivered: Array<Omit<ReceivedSend, 'files'> & { files: Array<{ field: string; name: string; size: number }>; replyTo?: string | null }>;
  /** Each user's own signatures and defaults, by the signed-in e-mail address, as the mailbox keeps them. */
  signatureBooks: Map<string, SignatureBook>;
  /** Stored images by id: their addresses are read without credentials, as mail clients read them. */
  assets: Record<string, { type: string; bytes: Buffer }>;
  nextId: number;
  /** Every send, draft and delete call the composer made, oldest first, as the server read it. */
  log: ComposeLogEntry[];
  /** `flags`: signature answers carry the defaults as flags on each signature and no settings. */
  signatureAnswers: 'settings' | 'flags';
  /** The next image uploads fail as an image the server could not shrink enough. */
  failImageOptimization: boolean;
}

export interface SignatureBook {
  signatures: Array<{ id: string; name: string; html: string }>;
  settings: { newMessageSignatureId: string | null; replyForwardSignatureId: string | null };
}

/** The server refuses signature images above this before it tries to shrink them. */
export const SIGNATURE_IMAGE_LIMIT_BYTES = 5 * 1024 * 1024;

export type ComposeCall = 'send' | 'draft-create' | 'draft-update' | 'draft-send' | 'draft-delete' | 'vessa-send';

export interface ComposeLogEntry {
  call: ComposeCall;
  draftId: string | null;
  multipart: boolean;
  payload: Json;
  files: Array<{ field: string; name: string; type: string; size: number }>;
}


export function initialCompose(): ComposeState {
  return { sent: [], delivered: [], signatureBooks: new Map(), assets: {}, nextId: 1, log: [], signatureAnswers: 'settings', failImageOptimization: false };
}

/** The user's book, made empty on first use. */
export function signatureBookOf(state: ComposeState, email: string): SignatureBook {
  let book = state.signatureBooks.get(email);
  if (!book) state.signatureBooks.set(email, (book = { signatures: [], settings: { newMessageSignatureId: null, replyForwardSignatureId: null } }));
  return book;
}

function withoutBytes(send: ReceivedSend) {
  return { ...send, files: send.files.map(({ field, name, type, size }) => ({ field, name, type, size })) };
}

function recipients(list: unknown): Json[] {
  return (Array.isArray(list) ? list : []).map((address) => ({ emailAddress: { address: text(address) } }));
}

/** A draft as the mailbox keeps it, from a send payload. */
function draftFields(payload: Json): Json {
  return {
    subject: text(payload['subject']),
    bodyPreview: text(payload['bodyText']).slice(0, 255),
    bodyHtml: typeof payload['bodyHtml'] === 'string' ? payload['bodyHtml'] : '',
    // The mailbox gives a draft's own markup back when it is opened again, signature marks and all.
    body: { contentType: 'html', content: typeof payload['bodyHtml'] === 'string' ? payload['bodyHtml'] : '' },
    toRecipients: recipients(payload['toRecipients']),
    ccRecipients: recipients(payload['ccRecipients']),
    bccRecipients: recipients(payload['bccRecipients']),
  };
}

/**
 * The files a draft or send call carried join the message's attachments, as the mailbox keeps them:
 * an inline picture with the content id the payload gave its name, so a reopened draft and the sent
 * mail can find it again.
 */
function keepDraftFiles(mailbox: KorvelMailbox, draftId: string, send: ReceivedSend): void {
  const inline = Array.isArray(send.payload['inlineImages']) ? (send.payload['inlineImages'] as Json[]) : [];
  const kept = mailbox.attachments[draftId] ?? [];
  for (const file of send.files) {
    const contentId = file.field === 'inlineImages' ? text(inline.find((entry) => text(entry['name']) === file.name)?.['contentId']) : '';
    kept.push({ name: file.name, contentType: file.type, base64: file.bytes.toString('base64'), ...(contentId ? { contentId, isInline: true } : {}) });
  }
  if (kept.length) mailbox.attachments[draftId] = kept;
}

function logCall(state: ComposeState, call: ComposeCall, draftId: string | null, send: ReceivedSend): void {
  state.log.push({ call, draftId, multipart: send.multipart, payload: send.payload, files: withoutBytes(send).files });
}

export function registerComposeRoutes(
  router: FixtureRouter,
  root: FixtureRouter,
  world: () => { mailbox: KorvelMailbox; compose: ComposeState; mailboxAddress: string },
  signedIn: Guard,
  sessionEmail: (req: Parameters<FixtureHandler>[0]) => string | null = () => null,
): void {
  // Behind `signedIn`, so every caller has a session: each user reads and writes only their own book.
  const bookOf = (req: FixtureRequest) => signatureBookOf(world().compose, sessionEmail(req) ?? '');
  const signaturesAnswer = (req: FixtureRequest) => {
    const { signatures, settings } = bookOf(req);
    const { signatureAnswers } = world().compose;
    if (signatureAnswers === 'settings') return { body: { ok: true, signatures, settings } };
    const flagged = signatures.map((signature) => ({
      ...signature,
      isDefaultForNewMessages: signature.id === settings.newMessageSignatureId,
      isDefaultForRepliesAndForwards: signature.id === settings.replyForwardSignatureId,
    }));
    return { body: { ok: true, signatures: flagged } };
  };
  const draftOf = (id: string) => {
    const message = findMessage(world().mailbox, id);
    return message && message['isDraft'] === true ? message : undefined;
  };

  router.post(
    '/messages/send',
    signedIn(async (req) => {
      const send = await receivedSend(req);
      logCall(world().compose, 'send', null, send);
      world().compose.sent.push({ ...withoutBytes(send), delivered: send.files.map((file) => file.name) });
      // As the mailbox does: the sent mail lands in Sent Items, its pictures kept under their content ids.
      if (send.payload['saveToSentItems'] !== false) {
        const mailbox = world().mailbox;
        const sentAt = new Date().toISOString();
        const owner = { emailAddress: { address: world().mailboxAddress || sessionEmail(req) || '' } };
        const fields = { isDraft: false, isRead: true, parentFolderId: 'sentitems', from: owner, sender: owner, sentDateTime: sentAt, receivedDateTime: sentAt };
        const sent = normalizeMessage({ ...draftFields(send.payload), id: `sent-${mailbox.nextId++}`, ...fields }, 0);
        mailbox.messages.unshift(sent);
        keepDraftFiles(mailbox, sent.id, send);
      }
      return { body: { ok: true, sent: true } };
    }),
  );

  router.post(
    '/messages/drafts',
    signedIn(async (req) => {
      const send = await receivedSend(req);
      const { payload } = send;
      const mailbox = world().mailbox;
      logCall(world().compose, 'draft-create', null, send);
      // As the mailbox keeps a draft: dated when saved, and from the mailbox's own address.
      const savedAt = new Date().toISOString();
      const owner = { emailAddress: { address: world().mailboxAddress || sessionEmail(req) || '' } };
      const draft = normalizeMessage(
        {
          ...draftFields(payload),
          id: `draft-${mailbox.nextId++}`,
          isDraft: true,
          isRead: true,
          parentFolderId: 'drafts',
          from: owner,
          sender: owner,
          createdDateTime: savedAt,
          lastModifiedDateTime: savedAt,
          receivedDateTime: savedAt,
        },
        0,
      );
      mailbox.messages.unshift(draft);
      keepDraftFiles(mailbox, draft.id, send);
      return { body: { ok: true, saved: true, draftId: draft.id, message: summaryOf(draft) } };
    }),
  );

  router.patch(
    '/messages/drafts/:id',
    signedIn(async (req) => {
      const send = await receivedSend(req);
      logCall(world().compose, 'draft-update', req.params['id'] ?? null, send);
      const draft = draftOf(req.params['id'] ?? '');
      if (!draft) return { status: 404, body: MISSING_STORE_ITEM };
      Object.assign(draft, draftFields(send.payload), { lastModifiedDateTime: new Date().toISOString() });
      keepDraftFiles(world().mailbox, draft.id, send);
      return { body: { ok: true, saved: true, draftId: draft.id, message: summaryOf(draft) } };
    }),
  );

  router.post(
    '/messages/drafts/:id/send',
    signedIn(async (req) => {
      const send = await receivedSend(req);
      logCall(world().compose, 'draft-send', req.params['id'] ?? null, send);
      const draft = draftOf(req.params['id'] ?? '');
      if (!draft) return { status: 404, body: MISSING_STORE_ITEM };
      const held = (world().mailbox.attachments[draft.id] ?? []).map((file) => file.name);
      world().compose.sent.push({ ...withoutBytes(send), draftId: draft.id, delivered: [...held, ...send.files.map((file) => file.name)] });
      Object.assign(draft, draftFields(send.payload), { isDraft: false, parentFolderId: 'sentitems', sentDateTime: new Date().toISOString() });
      keepDraftFiles(world().mailbox, draft.id, send);
      return { body: { ok: true, sent: true } };
    }),
  );

  router.delete(
    '/messages/drafts/:id',
    signedIn((req) => {
      world().compose.log.push({ call: 'draft-delete', draftId: req.params['id'] ?? null, multipart: false, payload: {}, files: [] });
      const draft = draftOf(req.params['id'] ?? '');
      if (!draft) return { status: 404, body: MISSING_STORE_ITEM };
      world().mailbox.messages = world().mailbox.messages.filter((message) => message !== draft);
      return { body: { ok: true, deleted: true } };
    }),
  );

  router.get('/signatures', signedIn(signaturesAnswer));

  router.post(
    '/signatures',
    signedIn((req) => {
      const request = body(req);
      if (!text(request['name'])) return { status: 400, body: { ok: false, error: 'signature_name_required' } };
      const compose = world().compose;
      // Outlook-shaped ids: 24 hexadecimal digits, as the composer's signature marks require.
      bookOf(req).signatures.push({ id: (compose.nextId++).toString(16).padStart(24, '0'), name: text(request['name']), html: String(request['html'] ?? '') });
      return signaturesAnswer(req);
    }),
  );

  router.put(
    '/signatures/settings',
    signedIn((req) => {
      const request = body(req);
      const book = bookOf(req);
      const known = (id: unknown) => (typeof id === 'string' && book.signatures.some((s) => s.id === id) ? id : null);
      book.settings = { newMessageSignatureId: known(request['newMessageSignatureId']), replyForwardSignatureId: known(request['replyForwardSignatureId']) };
      return signaturesAnswer(req);
    }),
  );

  router.post(
    '/signatures/assets',
    signedIn(async (req) => {
      const { files } = await receivedSend(req);
      const image = files.find((file) => file.field === 'image');
      if (!image) return { status: 400, body: { ok: false, error: 'image_required' } };
      if (image.size > SIGNATURE_IMAGE_LIMIT_BYTES) return { status: 413, body: { ok: false, error: 'The image must be 5 MB or smaller.' } };
      const compose = world().compose;
      if (compose.failImageOptimization) return { status: 422, body: { ok: false, code: 'outlook_signature_image_too_large_after_optimization', error: 'too large' } };
      const id = (0xa55e7000 + compose.nextId++).toString(16).padStart(24, '0');
      compose.assets[id] = { type: image.type || 'application/octet-stream', bytes: image.bytes };
      return { body: { ok: true, asset: { url: `${originOf(req)}/api/korvel/outlook/signatures/assets/${id}/content`, name: image.name } } };
    }),
  );

  // Read by the images in signatures, which send no credentials.
  router.get('/signatures/assets/:id/content', (req) => {
    const asset = world().compose.assets[req.params['id'] ?? ''];
    return asset ? { body: asset.bytes, headers: { 'content-type': asset.type } } : { status: 404, body: { ok: false } };
  });

  router.patch(
    '/signatures/:id',
    signedIn((req) => {
      const signature = bookOf(req).signatures.find((s) => s.id === req.params['id']);
      if (!signature) return { status: 404, body: { ok: false, error: 'signature_not_found' } };
      const request = body(req);
      if (typeof request['name'] === 'string') signature.name = request['name'].trim();
      if (typeof request['html'] === 'string') signature.html = request['html'];
      return signaturesAnswer(req);
    }),
  );

  router.delete(
    '/signatures/:id',
    signedIn((req) => {
      const book = bookOf(req);
      if (!book.signatures.some((s) => s.id === req.params['id'])) return { status: 404, body: { ok: false, error: 'signature_not_found' } };
      book.signatures = book.signatures.filter((s) => s.id !== req.params['id']);
      for (const field of ['newMessageSignatureId', 'replyForwardSignatureId'] as const) {
        if (book.settings[field] === req.params['id']) book.settings[field] = null;
      }
      return signaturesAnswer(req);
    }),
  );

  // The server's own delivery lives beside the notes, not under /korvel.
  root.post(
    '/notes/email/send',
    signedIn(async (req) => {
      const send = await receivedSend(req);
      logCall(world().compose, 'vessa-send', null, send);
      if (!text(send.payload['recordingId'])) return { status: 400, body: { ok: false, sent: false, error: 'recording_id_required' } };
      // Sent in the product's name: replies go to the signed-in user, never to an address a client picks.
      const email = sessionEmail(req);
      const replyTo = send.payload['replyTo'];
      if (replyTo !== undefined && replyTo !== null && text(replyTo).trim().toLowerCase() !== email) {
        return { status: 403, body: { ok: false, sent: false, error: 'reply_to_not_allowed' } };
      }
      world().compose.delivered.push({ ...withoutBytes(send), replyTo: email });
      return { body: { ok: true, sent: true } };
    }),
  );
}

export function registerComposeControls(router: FixtureRouter, state: () => ComposeState): void {
  router.get('/compose', () => ({ body: { ...state(), signatureBooks: Object.fromEntries(state().signatureBooks), assets: Object.keys(state().assets) } }));
  // { user?, signatures?, settings?, answers?: 'settings' | 'flags', failImageOptimization? }: one
  // user's stored signatures and defaults (by e-mail address; required with either), how signature
  // answers carry the defaults, and a refusal of images.
  router.post('/compose/signatures', (req) => {
    const request = body(req);
    const seeds = Array.isArray(request['signatures']) || (!!request['settings'] && typeof request['settings'] === 'object');
    const user = normalizeEmail(request['user']);
    if (seeds && !user) return { status: 400, body: { ok: false, error: 'user_required' } };
    if (request['answers'] === 'settings' || request['answers'] === 'flags') state().signatureAnswers = request['answers'];
    if (typeof request['failImageOptimization'] === 'boolean') state().failImageOptimization = request['failImageOptimization'];
    if (!user) return { body: { ok: true } };
    const book = signatureBookOf(state(), user);
    if (Array.isArray(request['signatures'])) book.signatures = request['signatures'] as SignatureBook['signatures'];
    if (request['settings'] && typeof request['settings'] === 'object') book.settings = { ...book.settings, ...(request['settings'] as SignatureBook['settings']) };
    return { body: { ok: true, signatures: book.signatures, settings: book.settings } };
  });
  router.get('/signature-assets/:id', (req) => {
    const asset = state().assets[req.params['id'] ?? ''];
    return asset ? { body: asset.bytes, headers: { 'content-type': asset.type } } : { status: 404, body: { ok: false } };
  });
}
