import { Injectable } from '@angular/core';
// The framework's own file, as the root providers take it: the same class the pages inject.
import { ToastController } from '@ionic-lazy/providers/toast-controller';
import type { ToastOptions } from '@ionic/core';
import { isBlankToast, unshownToast } from './blank-toast';
import { cleanOutsideText } from './outside-text';

/**
 * A toast's texts as the app shows them. A toast is one plain line of the app's own that often
 * carries outside text (a sender, a subject, a file, member or company name), and it has no
 * element of its own to isolate that part in; so no toast keeps a bidirectional control or a
 * control character, whoever wrote it. The app's own sentences hold none.
 */
export function cleanToastOptions(options: ToastOptions): ToastOptions {
  const cleaned: ToastOptions = { ...options };
  if (typeof options.message === 'string') cleaned.message = cleanOutsideText(options.message);
  if (typeof options.header === 'string') cleaned.header = cleanOutsideText(options.header);
  return cleaned;
}

/**
 * The toast controller every page injects: each toast's texts pass `cleanToastOptions` on the way,
 * and a toast left without words (a failure the failure-text step silenced) is not shown.
 */
@Injectable()
export class OutsideTextToastController extends ToastController {
  override create(options?: ToastOptions): Promise<HTMLIonToastElement> {
    const cleaned = options && cleanToastOptions(options);
    if (cleaned && isBlankToast(cleaned)) return Promise.resolve(unshownToast());
    return super.create(cleaned);
  }
}
