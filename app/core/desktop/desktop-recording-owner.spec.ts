/*
 * Drives the owner teller through user changes against a fake bridge that records what it is told.
 * The list then shows which changes reach the bridge, in order, and which repeats are dropped.
 */
import { TestBed } from '@angular/core/testing';
import type { VessaBridge } from '../../../desktop/contract/desktop-contract';
import { UserChangeSignal } from '../session/user-change.signal';
import { UserService } from '../session/user.service';
import type { UserRecord } from '../session/user.model';
import { DESKTOP_BRIDGE_HOST } from './desktop-bridge.service';
import { DesktopRecordingOwner } from './desktop-recording-owner';

describe('the desktop recordings folder told its owner', () => {
  it('is told at start-up, at each sign-in and sign-out, and once per owner', () => {
    const told: string[] = [];
    const bridge: Partial<VessaBridge> = { setRecordingOwner: async (ownerId = '') => (told.push(ownerId), { ok: true }) };
    TestBed.configureTestingModule({ providers: [{ provide: DESKTOP_BRIDGE_HOST, useValue: { vessa: bridge } }] });
    const users = TestBed.inject(UserService);
    users.setUser({ _id: 'u1', email: 'one@example.com' } as UserRecord);
    TestBed.inject(DesktopRecordingOwner);
    // Only the socketId differs, so the identity stays id:u1 and tell() returns early.
    users.setUser({ _id: 'u1', email: 'one@example.com', socketId: 's' } as UserRecord);
    users.setUser(null);
    // The sign-out above already sent ''; this second route into tell() finds the same owner and
    // adds nothing.
    TestBed.inject(UserChangeSignal).notifyUserChanged('signed-out', 'u1', '');
    users.setUser({ _id: 'u2', email: 'two@example.com' } as UserRecord);
    expect(told).toEqual(['id:u1', '', 'id:u2']);
  });
});
