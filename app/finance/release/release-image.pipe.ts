import { Pipe, PipeTransform, inject } from '@angular/core';
import { API_BASE_URL } from '../../core/session/api-base-url';
import { financeImageUrl } from '../finance-image-url';

/** A release element's picture on the API host; null when its path could lead elsewhere. */
@Pipe({ name: 'releaseImage', standalone: true, pure: true })
export class ReleaseImagePipe implements PipeTransform {
  private readonly apiBase = inject(API_BASE_URL);

  transform(path: unknown): string | null {
    return financeImageUrl(this.apiBase, path);
  }
}
