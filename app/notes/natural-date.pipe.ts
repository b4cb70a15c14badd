import { inject, Pipe, PipeTransform } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { formatNaturalDate, type NaturalDateValue } from './natural-date';

/** The lists' dates; evaluated on every check, since the language and today's date may have changed. */
@Pipe({ name: 'naturalDate', pure: false })
export class NaturalDatePipe implements PipeTransform {
  private readonly translate = inject(TranslateService);

  transform(value: NaturalDateValue): string {
    return formatNaturalDate(value, this.translate.getCurrentLang() || 'pt');
  }
}
