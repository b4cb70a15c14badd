import { Pipe, PipeTransform, inject } from '@angular/core';
import { API_BASE_URL } from '../../core/session/api-base-url';
import { financeImageUrl } from '../finance-image-url';

/**
 * A release element's picture, on the API host rather than the socket's
 * address (whose secure scheme no picture can be fetched with); none when
 * its path could lead to another host.
 */
export function getImageUrl(apiBase: string, path: unknown): string | null {
  return financeImageUrl(apiBase, path);
}

@Pipe({ name: 'releaseImage', standalone: true, pure: true })
export class ReleaseImagePipe implements PipeTransform {
  private readonly apiBase = inject(API_BASE_URL);

  transform(path: unknown): string | null {
    return getImageUrl(this.apiBase, path);
  }
}
