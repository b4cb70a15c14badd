/*
 * Drives the top bar through its rendered template, with a fake recording flow and a router whose
 * navigation is mocked. Events raised on the header actions element must reach the flow, and a
 * click on the logo must lead to /home.
 */
import { CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { Router, provideRouter } from '@angular/router';
import { RECORDING_FLOW } from '../../../core/runtime/recording-ports';
import { HeaderActionsComponent } from '../../../core/header/header-actions.component';
import { FinanceTopBarComponent } from './finance-top-bar.component';

describe('finance top bar', () => {
  it('starts the recording flow from the header actions and leads home', () => {
    const flow = { openNewNoteDialog: vi.fn(async () => undefined), startLegacyFlow: vi.fn(), reconcileNativeRecordingState: vi.fn() };
    TestBed.configureTestingModule({ providers: [provideRouter([]), { provide: RECORDING_FLOW, useValue: flow }] });
    // With the real header actions removed, their tag stays a bare element whose events the test
    // raises by hand; the schema keeps Angular from reporting the unknown tag.
    TestBed.overrideComponent(FinanceTopBarComponent, { remove: { imports: [HeaderActionsComponent] }, add: { schemas: [CUSTOM_ELEMENTS_SCHEMA] } });
    const fixture = TestBed.createComponent(FinanceTopBarComponent);
    fixture.detectChanges();
    // Mocked because no routes are registered: a real navigation to /home would match nothing and
    // reject.
    const navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
    const actions = fixture.debugElement.query(By.css('app-header-actions'));
    expect(actions.attributes['layoutMode']).toBe('feed');

    actions.triggerEventHandler('newNote');
    actions.triggerEventHandler('importFile');
    expect(flow.openNewNoteDialog).toHaveBeenCalledTimes(1);
    expect(flow.startLegacyFlow).toHaveBeenCalledWith('upload');

    fixture.nativeElement.querySelector('.finance-top-bar__logo').click();
    expect(navigate).toHaveBeenCalledWith('/home');
    expect([...fixture.nativeElement.querySelectorAll('img')].map((img: HTMLImageElement) => img.alt)).toEqual(['Logo', 'Logo marca']);
  });
});
