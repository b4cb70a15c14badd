/*
 * Checks in one pass that the status element moves to the end of the body, shows its message as
 * plain text in a polite live region, and is gone after destroy.
 */
import { CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { EmailPreferenceProgressStatusComponent } from './email-preference-progress-status.component';

describe('preference progress status', () => {
  it('lives at the end of the body while shown, announced politely as a whole, and leaves with its owner', () => {
    TestBed.overrideComponent(EmailPreferenceProgressStatusComponent, { set: { imports: [], schemas: [CUSTOM_ELEMENTS_SCHEMA] } });
    const fixture = TestBed.createComponent(EmailPreferenceProgressStatusComponent);
    fixture.componentRef.setInput('message', '<b>Saving</b>');
    fixture.detectChanges();
    const element = fixture.nativeElement as HTMLElement;
    // The fixture may already be last in the body, so a later sibling is added and the hook run
    // again; only a real move then puts the element last.
    document.body.appendChild(document.createElement('aside'));
    fixture.componentInstance.ngAfterViewInit();
    expect(document.body.lastElementChild).toBe(element);
    const status = element.querySelector('[role="status"]');
    expect([status?.getAttribute('aria-live'), status?.getAttribute('aria-atomic'), status?.textContent?.trim()]).toEqual(['polite', 'true', '<b>Saving</b>']);
    fixture.destroy();
    expect(element.isConnected).toBe(false);
  });
});
