import { Pipe, PipeTransform } from '@angular/core';
import { cleanOutsideText } from '../text/outside-text';

/** `{{ message.subject | outsideText }}` inside an element with `dir="auto"`: see `cleanOutsideText`. */
@Pipe({ name: 'outsideText', standalone: true, pure: true })
export class OutsideTextPipe implements PipeTransform {
  transform(value: unknown): string {
    return cleanOutsideText(value);
  }
}
