import { Component } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { applyStartLanguage } from './i18n/language';

@Component({
  selector: 'app-root',
  standalone: false,
  templateUrl: './app.component.html',
})
export class AppComponent {
  constructor(translate: TranslateService) {
    applyStartLanguage(translate);
  }
}
