/*
 * Keeps API keys in the organisation family's state and serves their listing, creation and
 * revocation. Creation by route and seeding by a test both end in the same function, which stores
 * a SHA-256 digest in place of the secret. A later lookup hashes the secret it is given and
 * compares digests. Answers pass through one view that leaves the digest out.
 */
import { createHash, randomBytes } from 'node:crypto';
import type { FixtureContext } from '../family';
import type { FixtureReply, FixtureRequest } from '../../router';
import type { OrgCaller } from './org-access';
import { newId, orgSlice, type OrgSlice } from './org-state';

export interface ApiKeyRecord {
  _id: string;
  organizationId: string;
  name: string;
  keyId: string;
  environment: string;
  status: 'active' | 'revoked';
  createdAt: string;
  lastUsedAt?: string;
  rateLimitPerMinute: number;
  /** Only a digest is kept, as a server would: the secret itself is answered once and forgotten. */
  secretDigest: string;
}

type AdminRoute = (method: string, pattern: string, handler: (req: FixtureRequest, caller: OrgCaller) => FixtureReply) => void;

const NAME_MAX = 80;

function digest(secret: string): string {
  return createHash('sha256').update(secret).digest('hex');
}

/**
 * One list holds the keys of all organisations, so callers filter by organisation themselves. It
 * is attached to the slice on first use, and the live array is returned, so pushes and edits
 * persist.
 */
function keysOf(ctx: FixtureContext): ApiKeyRecord[] {
  return ((orgSlice(ctx) as OrgSlice & { apiKeys?: ApiKeyRecord[] }).apiKeys ??= []);
}

function keyView(key: ApiKeyRecord): Omit<ApiKeyRecord, 'secretDigest'> {
  const { secretDigest: _hidden, ...view } = key;
  return view;
}

/** The active key a secret belongs to, or null; a use is recorded on the key. */
export function activeKeyFor(ctx: FixtureContext, secret: string): ApiKeyRecord | null {
  if (!secret) return null;
  const wanted = digest(secret);
  const key = keysOf(ctx).find((entry) => entry.secretDigest === wanted && entry.status === 'active') ?? null;
  if (key) key.lastUsedAt = new Date().toISOString();
  return key;
}

/** A key put in place by a test, with a secret it chooses. */
export function seedApiKey(ctx: FixtureContext, orgId: string, fields: Partial<ApiKeyRecord> & { secret?: string }): ApiKeyRecord {
  const { secret, ...rest } = fields;
  // The spread comes last, so given fields replace the defaults, and so would a field explicitly
  // set to undefined.
  const key: ApiKeyRecord = {
    _id: newId(ctx, 'key'),
    organizationId: orgId,
    name: 'Key',
    keyId: randomBytes(4).toString('hex'),
    environment: 'live',
    status: 'active',
    createdAt: new Date().toISOString(),
    rateLimitPerMinute: 60,
    secretDigest: digest(secret ?? randomBytes(24).toString('hex')),
    ...rest,
  };
  keysOf(ctx).push(key);
  return key;
}

/** Listing, creation (the secret answered once) and revocation; the family's admin rule guards each. */
export function apiKeyRoutes(ctx: FixtureContext, route: AdminRoute): void {
  route('GET', '/org/:orgId/api-keys', (_req, caller) => ({
    body: { items: keysOf(ctx).filter((key) => key.organizationId === caller.orgId).map(keyView) },
  }));

  route('POST', '/org/:orgId/api-keys', (req, caller) => {
    const raw = (req.body as { name?: unknown } | null)?.name;
    // A missing body or a name that isn't a string becomes '' and ends in the 422 below; the
    // length is measured after trimming, so 80 characters pass and 81 don't.
    const name = typeof raw === 'string' ? raw.trim() : '';
    if (!name || name.length > NAME_MAX) return { status: 422, body: { error: `A key needs a name of 1 to ${NAME_MAX} characters.` } };
    // Made here, not left to the default, because the same id must appear both in the secret and
    // on the record.
    const keyId = randomBytes(4).toString('hex');
    const secret = `vessa_live_${keyId}_${randomBytes(24).toString('hex')}`;
    const key = seedApiKey(ctx, caller.orgId, { name, keyId, secret });
    return { status: 201, body: { apiKey: secret, client: keyView(key) } };
  });

  route('POST', '/org/:orgId/api-keys/:keyId/revoke', (req, caller) => {
    // The path segment is matched against `_id` (such as key-3), not the record's `keyId`; another
    // organisation's key reads as not found.
    const key = keysOf(ctx).find((entry) => entry._id === req.params['keyId'] && entry.organizationId === caller.orgId);
    if (!key) return { status: 404, body: { error: 'API key not found' } };
    // The record stays in the list, but activeKeyFor stops matching it; revoking again gives the
    // same answer.
    key.status = 'revoked';
    return { body: { client: keyView(key) } };
  });
}

export function apiKeysState(ctx: FixtureContext, orgId: string): Array<Omit<ApiKeyRecord, 'secretDigest'>> {
  return keysOf(ctx).filter((key) => key.organizationId === orgId).map(keyView);
}
