import type { FixtureFamily } from './family';
import { sessionOfRequest, type FixtureOrganization } from './auth';

const NAME = 'orgApproval';

interface OrgApprovalSlice {
  /** Access the next status answers give, by member e-mail; absent members read as approved. */
  access: Record<string, { isPending: boolean; canCreateNotes: boolean; blockReason?: string }>;
}

/**
 * The member-approval status of an organisation, as the header polls it.
 * Organisations and users live in the auth family's state.
 */
export const orgApprovalFamily: FixtureFamily = {
  name: NAME,
  initialState: (): OrgApprovalSlice => ({ access: {} }),

  api(router, ctx) {
    router.get('/org/:id/approval-status', (req) => {
      const session = sessionOfRequest(ctx, req);
      if (!session) return { status: 401, body: { error: 'invalid_access_token' } };
      const auth = ctx.slice<{ organizations: Record<string, FixtureOrganization>; users: Record<string, Record<string, unknown>> }>('auth');
      const organization = auth.organizations[req.params['id']];
      if (!organization || auth.users[session.email]?.['organizationId'] !== organization._id) {
        return { status: 403, body: { error: 'not_a_member' } };
      }
      const access = ctx.slice<OrgApprovalSlice>(NAME).access[session.email] ?? { isPending: false, canCreateNotes: true };
      return { body: { access, pendingApprovalsCount: organization.pendingApprovalsCount ?? 0 } };
    });
  },

  control(router, ctx) {
    router.post('/access', (req) => {
      const { email, ...access } = (req.body ?? {}) as { email?: string; isPending: boolean; canCreateNotes: boolean };
      if (!email) return { status: 400, body: { error: 'email_required' } };
      ctx.slice<OrgApprovalSlice>(NAME).access[email.trim().toLowerCase()] = access;
      return { body: { ok: true } };
    });
  },
};
