/*
 * Renders the reader header with its real create buttons and feed service, but with a stub in
 * place of the header actions. One helper configures the test bed, sets the inputs and runs the
 * first change detection; the cases then read the DOM, the service state or the stub's inputs. No
 * translations are loaded, so labels appear as their keys.
 */
import { Component, Input } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { HeaderActionsComponent } from '../../../core/header/header-actions.component';
import { RECORDING_FLOW } from '../../../core/runtime/recording-ports';
import { EmailReaderFeedService } from '../../reader/email-reader-feed.service';
import { EmailReaderHeaderComponent } from './email-reader-header.component';

/**
 * Shares the selector `app-header-actions`, so the header's template binds to it unchanged.
 */
@Component({ selector: 'app-header-actions', template: '' })
class HeaderActionsStub {
  /**
   * Each default differs from the value expected in the last case, so a binding that went missing
   * would show.
   */
  @Input() layoutMode = '';
  @Input() hasNotes = true;
  @Input() onlyAvatar = false;
  @Input() menuItemsBefore: unknown[] = [];
}

describe('reader header', () => {
  let fixture: ComponentFixture<EmailReaderHeaderComponent>;

  function render(isInviteView: boolean): HTMLElement {
    TestBed.configureTestingModule({
      imports: [EmailReaderHeaderComponent],
      providers: [provideTranslateService(), { provide: RECORDING_FLOW, useValue: { startLegacyFlow: vi.fn() } }],
    });
    // Must come before `createComponent`; the real component is removed as the stub is added,
    // because both would otherwise match the same selector.
    TestBed.overrideComponent(EmailReaderHeaderComponent, { remove: { imports: [HeaderActionsComponent] }, add: { imports: [HeaderActionsStub] } });
    fixture = TestBed.createComponent(EmailReaderHeaderComponent);
    // `setInput` also marks the OnPush component for checking, which a plain property assignment
    // would not do.
    fixture.componentRef.setInput('isInviteView', isInviteView);
    fixture.componentRef.setInput('menuItemsBefore', [{ text: 'Drafts' }]);
    fixture.detectChanges();
    return fixture.nativeElement as HTMLElement;
  }

  it('in the invitation view leads with "New event" in both forms and leaves the agenda toggle out', () => {
    const el = render(true);
    // Takes the first primary or compact button inside each create button, in document order; a
    // missing one yields undefined and fails the comparison.
    const modes = [...el.querySelectorAll('app-email-create-button')].map((button) => button.querySelector('.email-create-button__primary, .email-create-button__compact')?.getAttribute('aria-label'));
    expect(modes).toEqual(['MAIL-COMPOSER.NEW_EVENT', 'MAIL-COMPOSER.MORE_CREATE_OPTIONS']);
    expect(el.querySelector('.email-reader-header__agenda')).toBeNull();
  });

  it('toggles the agenda panel and shows it pressed while it is open', () => {
    const el = render(false);
    const toggle = el.querySelector('.email-reader-header__agenda') as HTMLElement;
    expect(toggle.getAttribute('aria-pressed')).toBe('false');
    toggle.click();
    // The click changes the service at once, but the attribute and class follow only after another
    // detection pass.
    fixture.detectChanges();
    expect(TestBed.inject(EmailReaderFeedService).agendaPanelOpen).toBe(true);
    expect(toggle.getAttribute('aria-pressed')).toBe('true');
    expect(toggle.classList).toContain('is-active');
  });

  it('hands the avatar-only header actions the mailbox menu items', () => {
    render(false);
    // Found by instance, because the inputs live on the stub object and leave nothing to read in
    // its empty template.
    const actions = fixture.debugElement.query((node) => node.componentInstance instanceof HeaderActionsStub).componentInstance as HeaderActionsStub;
    expect(actions).toMatchObject({ layoutMode: 'feed', hasNotes: false, onlyAvatar: true, menuItemsBefore: [{ text: 'Drafts' }] });
  });
});
