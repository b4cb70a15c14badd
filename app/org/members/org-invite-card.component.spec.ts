/*
 * Renders the invitation card over a plain object standing in for `InviteCardState` and sends key
 * events to its text area. The outcome is read in two places: whether the event's default was
 * prevented, and which mocked method was called. The mocks do nothing, so no address is parsed
 * here.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { InviteCardState } from './invite-card.state';
import { OrgInviteCardComponent } from './org-invite-card.component';

describe('the invitation text area by keys', () => {
  function render() {
    const invites = { pendingEmailsInput: '', pendingEmails: [] as string[], invalidEmails: [] as string[], showInviteArea: true, commitTypedSeparator: vi.fn(), closeInviteCard: vi.fn(), onEmailsBlur: vi.fn(), onEmailsInputChange: vi.fn() };
    TestBed.configureTestingModule({ providers: [provideTranslateService(), { provide: InviteCardState, useValue: invites }] });
    const fixture = TestBed.createComponent(OrgInviteCardComponent);
    fixture.detectChanges();
    const area = fixture.nativeElement.querySelector('textarea') as HTMLTextAreaElement;
    // The text is set first because the handler reads it from the element. The event has to be
    // cancelable, or `defaultPrevented` would stay false whatever the handler did.
    const press = (key: string, typed: string, shiftKey = false) => {
      area.value = typed;
      const event = new KeyboardEvent('keydown', { key, shiftKey, bubbles: true, cancelable: true });
      area.dispatchEvent(event);
      return event.defaultPrevented;
    };
    return { invites, press };
  }

  // Each row: the key, what is typed, and whether the key stays in the field (taken) and commits the entry.
  it.each<[string, string, boolean, boolean, boolean]>([
    ['Tab', 'ana@acme.co', false, true, true],
    ['Tab', '  ', false, false, false],
    ['Tab', 'ana@acme.co', true, false, false],
    ['Enter', 'ana@acme.co', false, true, true],
    [';', 'ana@acme.co', false, true, true],
  ])('%s after "%s" (Shift %s): taken %s, committed %s', (key, typed, shift, taken, committed) => {
    // Tab over blanks and Shift+Tab must stay untaken, or keyboard users could not leave the
    // field.
    const { invites, press } = render();
    expect([press(key, typed, shift), invites.commitTypedSeparator.mock.calls.length > 0]).toEqual([taken, committed]);
  });

  it('closes the card on Escape', () => {
    const { invites, press } = render();
    // Escape is taken even with a half-typed address in the field.
    expect(press('Escape', 'ana@')).toBe(true);
    expect(invites.closeInviteCard).toHaveBeenCalledTimes(1);
  });
});
