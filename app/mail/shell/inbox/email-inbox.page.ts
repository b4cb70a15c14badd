import { ChangeDetectionStrategy, Component } from '@angular/core';

/** Keeps the reader surface blank while no message or atom is open; the list is the shell's. */
@Component({
  selector: 'app-email-inbox',
  standalone: false,
  template: '<ion-content class="email-inbox"><div class="email-inbox__blank" aria-hidden="true"></div></ion-content>',
  styles: [
    ':host { display: block; height: 100%; }',
    '.email-inbox { --background: var(--ion-background-color, #fff); }',
    '.email-inbox__blank { height: 100%; }',
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class EmailInboxPage {}
