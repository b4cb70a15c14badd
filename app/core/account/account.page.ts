import { Component, inject } from '@angular/core';
import { Router } from '@angular/router';

/** "My data": the place from which users delete their account. */
@Component({
  selector: 'app-account',
  standalone: false,
  templateUrl: './account.page.html',
  styleUrl: './account.page.scss',
})
export class AccountPage {
  private readonly router = inject(Router);

  goHome(): void {
    void this.router.navigateByUrl('/home', { replaceUrl: true });
  }

  openDelete(): void {
    void this.router.navigateByUrl('/account/delete');
  }
}
