/*
 * Places the fixture in a hidden modal and checks that the field waits for the modal's present
 * event before it takes the focus from the frame.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ModalFirstFieldDirective } from './modal-first-field.directive';

@Component({
  imports: [ModalFirstFieldDirective],
  template: `<div class="frame" tabindex="-1"><input class="name" appModalFirstField /></div>`,
})
class DialogComponent {}

describe('the field a modal is opened to fill in', () => {
  afterEach(() => document.body.replaceChildren());

  it('takes the focus once its modal has shown, not before', () => {
    const modal = document.body.appendChild(document.createElement('ion-modal'));
    modal.classList.add('overlay-hidden');
    const fixture = TestBed.createComponent(DialogComponent);
    // This must come before the first `detectChanges`: the directive looks for its closest
    // `ion-modal` once, in `ngAfterViewInit`, and without a hidden one around it would focus the
    // field at once.
    modal.appendChild(fixture.nativeElement);
    fixture.detectChanges();
    const frame = fixture.nativeElement.querySelector('.frame') as HTMLElement;
    frame.focus();
    expect(document.activeElement).toBe(frame);
    modal.classList.remove('overlay-hidden');
    modal.dispatchEvent(new CustomEvent('ionModalDidPresent'));
    expect((document.activeElement as HTMLElement).className).toBe('name');
  });
});
