/*
 * Loads the company models when the page opens and holds them in a subject that keeps the last
 * list received. Two plain functions turn a model into its title and sync date, taking the locale
 * as an argument so that they work without the component. Leaving the page drops the running load
 * and then completes the subject.
 */
import { Component, LOCALE_ID, OnDestroy, OnInit, inject } from '@angular/core';
import { BehaviorSubject, Subscription } from 'rxjs';
import { CompanyModel } from '../finance.model';
import { ModelService } from '../model.service';
import { formatListingDate } from '../shared/finance-date';

/** "Jan 5, 2025" or "5 de jan. de 2025"; a date that does not read as one is shown as it came. */
export function lastSyncDate(model: CompanyModel, locale: string): string {
  const dates = Array.isArray(model.syncDates) ? model.syncDates : [];
  // An empty list reads index -1, which gives `undefined` and so an empty text below.
  const last: unknown = dates[dates.length - 1];
  if (last === undefined || last === null || last === '') return '';
  return formatListingDate(String(last), 'mediumDate', locale);
}

export function modelTitle(model: CompanyModel): string {
  return Array.isArray(model.companySymbol) ? model.companySymbol.join(',') : '';
}

/** The company models the server keeps for the user, with their last sync dates. */
@Component({
  selector: 'app-models',
  standalone: false,
  templateUrl: './models.page.html',
})
export class ModelsPage implements OnInit, OnDestroy {
  private readonly modelService = inject(ModelService);
  private readonly locale = inject(LOCALE_ID);
  private loading: Subscription | null = null;

  readonly models$ = new BehaviorSubject<CompanyModel[]>([]);

  ngOnInit(): void {
    this.loadUserModels();
  }

  loadUserModels(): void {
    this.loading = this.modelService.getModels().subscribe({
      // An answer that is not an array becomes an empty list, so subscribers always get an array.
      next: (models) => this.models$.next(Array.isArray(models) ? models : []),
      error: (error: unknown) => console.error('Error fetching user models', error),
    });
  }

  title(model: CompanyModel): string {
    return modelTitle(model);
  }

  syncDate(model: CompanyModel): string {
    return lastSyncDate(model, this.locale);
  }

  ngOnDestroy(): void {
    this.loading?.unsubscribe();
    this.models$.complete();
  }
}
