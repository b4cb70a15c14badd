/*
 * Checks that a source registered with provideOrgApprovalSource is loaded lazily and that calls
 * and replies pass through it unchanged.
 */
import { InjectionToken } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom, of } from 'rxjs';
import { ORG_APPROVAL_SOURCE, type OrgApprovalSource, provideOrgApprovalSource } from './org-approval.port';

const SOURCE = new InjectionToken<OrgApprovalSource>('organisation administration, in tests');

describe('provideOrgApprovalSource', () => {
  it('fetches the code with the first status check and asks it for that organisation', async () => {
    const reply = { access: { isPending: false, canCreateNotes: true }, pendingApprovalsCount: 2 };
    const getApprovalStatus = vi.fn(() => of(reply));
    const load = vi.fn(async () => SOURCE);
    TestBed.configureTestingModule({ providers: [{ provide: SOURCE, useValue: { getApprovalStatus } }, provideOrgApprovalSource(load)] });
    const port = TestBed.inject(ORG_APPROVAL_SOURCE);
    // Injecting the port alone must not load anything; the load starts when getApprovalStatus is
    // called.
    expect(load).not.toHaveBeenCalled();
    // toBe compares identity, so the reply has to be the very object the source emitted, not a
    // copy.
    expect(await firstValueFrom(port.getApprovalStatus('org-1'))).toBe(reply);
    expect(getApprovalStatus).toHaveBeenCalledWith('org-1');
  });
});
