import { ChangeDetectionStrategy, Component } from '@angular/core';

/** The component of rows whose guard always redirects; it is never shown. */
@Component({
  selector: 'app-blank-page',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '',
})
export class BlankPage {}
