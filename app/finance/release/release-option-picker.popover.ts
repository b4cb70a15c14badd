/*
 * Shows the options as radios in a popover and hands the picked one back to whoever opened it. The
 * opener sets the inputs, the radio group then writes each change to `selected`, and only
 * `confirm()` sends that value out, as the popover's dismiss data.
 */
import { ChangeDetectionStrategy, Component, Input, OnInit, inject } from '@angular/core';
import { IonicModule, PopoverController } from '@ionic/angular/lazy';
import { pageOverlays } from '../../core/overlays/page-overlays';

/** What "OK" closes the picker with; closing it any other way gives none. */
export interface ReleaseOptionChoice {
  choice: string;
}

/** A radio list of options and "OK". */
@Component({
  selector: 'app-release-option-picker',
  imports: [IonicModule],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-list class="release-option-picker">
      <ion-radio-group [value]="selected" (ionChange)="selected = $event.detail.value">
        @for (option of options; track $index) {
          <ion-item>
            <ion-radio [value]="option" labelPlacement="end" justify="start">{{ option }}</ion-radio>
          </ion-item>
        }
      </ion-radio-group>
      <ion-button class="release-option-picker__ok" expand="block" (click)="confirm()">OK</ion-button>
    </ion-list>
  `,
})
export class ReleaseOptionPickerPopover implements OnInit {
  private readonly popovers = pageOverlays(inject(PopoverController));

  @Input() options: string[] = [];
  @Input() current = '';

  selected = '';

  ngOnInit(): void {
    // Inputs are set by the time this hook runs; a field initializer would still see the empty
    // default and lose the preselected radio.
    this.selected = this.current;
  }

  confirm(): void {
    const result: ReleaseOptionChoice = { choice: this.selected };
    void this.popovers.dismiss(result);
  }
}
