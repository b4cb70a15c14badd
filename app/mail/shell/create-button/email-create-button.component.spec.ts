/*
 * Checks that the create button sends each choice to the right place: e-mails and events to the
 * compose panel's streams, notes to the recording flow. Two arrays collect what the real panel
 * service emits, and a mock stands in for the recording flow. Tests either click the rendered main
 * part or call the component's handlers directly, then compare what arrived.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { RECORDING_FLOW } from '../../../core/runtime/recording-ports';
import { EmailComposePanelService } from '../../reader/email-compose-panel.service';
import type { ComposeRequest, EventComposeRequest } from '../../reader/reader-requests.model';
import { EmailCreateButtonComponent } from './email-create-button.component';

describe('create button', () => {
  let emails: ComposeRequest[];
  let events: EventComposeRequest[];
  let startLegacyFlow: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    startLegacyFlow = vi.fn();
    TestBed.configureTestingModule({
      imports: [EmailCreateButtonComponent],
      providers: [provideTranslateService(), { provide: RECORDING_FLOW, useValue: { startLegacyFlow, openNewNoteDialog: vi.fn(), reconcileNativeRecordingState: vi.fn() } }],
    });
    // Subscribed before any button is rendered, so requests made during a test land in the arrays.
    const panel = TestBed.inject(EmailComposePanelService);
    emails = [];
    events = [];
    panel.open$.subscribe((request) => emails.push(request));
    panel.openEvent$.subscribe((request) => events.push(request));
  });

  function render(inputs: Partial<EmailCreateButtonComponent> = {}): ComponentFixture<EmailCreateButtonComponent> {
    const fixture = TestBed.createComponent(EmailCreateButtonComponent);
    // setInput marks the OnPush component for checking, and running it before the first
    // detectChanges makes the values part of the first render.
    for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
    fixture.detectChanges();
    return fixture;
  }

  const el = (fixture: ComponentFixture<unknown>) => fixture.nativeElement as HTMLElement;
  /** Ionic's elements take their inputs as properties. */
  const prop = (element: Element | null, name: string) => (element as unknown as Record<string, unknown> | null)?.[name];

  // The last two columns count the expected e-mail and event requests. Labels are compared as
  // translation keys, because no translations are loaded and the pipe then returns the key.
  it.each([
    ['email', 'MAIL-COMPOSER.NEW_EMAIL', 'add', 1, 0],
    ['event', 'MAIL-COMPOSER.NEW_EVENT', 'calendar-outline', 0, 1],
  ] as const)('in %s mode the main part reads %s and opens that composer', (primaryMode, label, icon, emailCount, eventCount) => {
    const fixture = render({ primaryMode });
    const primary = el(fixture).querySelector('.email-create-button__primary') as HTMLElement;
    expect(primary.getAttribute('aria-label')).toBe(label);
    expect(prop(primary.querySelector('ion-icon'), 'name')).toBe(icon);
    primary.click();
    expect(emails).toHaveLength(emailCount);
    expect(events).toEqual(eventCount ? [{ mode: 'create', startsAt: null, endsAt: null, calendarEvent: null, atomId: null, calendarId: null }] : []);
  });

  it('does nothing at all while disabled, even for a menu item still chosen', () => {
    const fixture = render({ disabled: true });
    const buttons = [...el(fixture).querySelectorAll('ion-button')];
    expect(buttons.map((button) => prop(button, 'disabled'))).toEqual([true, true]);
    const button = fixture.componentInstance;
    // The handlers are called directly because a menu opened earlier could still deliver a choice
    // after the button is disabled; the guard must be in the handlers, not just in the disabled
    // buttons.
    button.onPrimaryAction(new Event('click'));
    button.onNewEmail(new Event('click'));
    button.onNewEvent(new Event('click'));
    button.onNewNote(new Event('click'));
    expect([emails.length, events.length, startLegacyFlow.mock.calls.length]).toEqual([0, 0, 0]);
  });

  it('gives each button its own menu trigger, and the compact form only the menu', () => {
    const full = render();
    const compact = render({ compact: true });
    const fullTrigger = el(full).querySelector('.email-create-button__menu')?.id;
    const compactTrigger = el(compact).querySelector('.email-create-button__compact')?.id;
    // The number comes from a counter shared by the whole module and not reset between tests, so
    // only its pattern and the difference between two buttons can be checked.
    expect(fullTrigger).toMatch(/^email-create-menu-trigger-\d+$/);
    expect(compactTrigger).toMatch(/^email-create-menu-trigger-\d+$/);
    expect(compactTrigger).not.toBe(fullTrigger);
    expect(prop(el(full).querySelector('ion-popover'), 'trigger')).toBe(fullTrigger);
    expect(prop(el(compact).querySelector('ion-popover'), 'trigger')).toBe(compactTrigger);
    expect(el(compact).querySelector('.email-create-button__primary')).toBeNull();
    expect(el(compact).querySelector('.email-create-button__compact')?.getAttribute('aria-label')).toBe('MAIL-COMPOSER.MORE_CREATE_OPTIONS');
  });

  it('starts a live recording straight away for a new note, and stops the click', () => {
    const button = render().componentInstance;
    // Without `cancelable`, preventDefault would have no effect and `defaultPrevented` would stay
    // false.
    const click = new Event('click', { cancelable: true });
    button.onNewNote(click);
    expect(startLegacyFlow).toHaveBeenCalledWith('record');
    expect(click.defaultPrevented).toBe(true);
  });
});
