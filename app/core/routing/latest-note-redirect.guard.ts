import { Injectable, inject } from '@angular/core';
import { ActivatedRouteSnapshot, CanActivate, Router, UrlTree } from '@angular/router';
import { firstValueFrom } from 'rxjs';
import { NOTES_PAGE_SOURCE } from './notes-page.source';

/** The notes index opens the newest note, or the home screen when there is none. */
@Injectable({ providedIn: 'root' })
export class LatestNoteRedirectGuard implements CanActivate {
  private readonly router = inject(Router);
  private readonly notes = inject(NOTES_PAGE_SOURCE);

  async canActivate(route: ActivatedRouteSnapshot): Promise<UrlTree> {
    try {
      const page = await firstValueFrom(this.notes.listRecordingsPage({ sort: 'createdAt:desc' }, { limit: 1 }));
      const id = page?.items?.[0]?._id;
      if (id) return this.router.createUrlTree(['/notes', id], { queryParams: route.queryParams });
    } catch {
      // A failed lookup ends on the home screen like an empty list.
    }
    return this.router.parseUrl('/home');
  }
}
