import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { EMPTY, Observable, catchError, map, startWith, switchMap, tap } from 'rxjs';
import { FinanceInputService } from '../finance-input.service';
import { InputLine, inputLines } from './input-lines';

/**
 * The stored release tables of the symbol in the route. Each change of
 * symbol drops the request before it, so a slow answer for the previous
 * symbol never replaces the current one's; a failed load keeps the list.
 */
@Component({
  selector: 'app-input',
  standalone: false,
  templateUrl: './input.page.html',
  styleUrl: './input.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class InputPage {
  private readonly route = inject(ActivatedRoute);
  private readonly input = inject(FinanceInputService);

  readonly lines$: Observable<InputLine[]> = this.route.paramMap.pipe(
    map((params) => params.get('symbol') ?? ''),
    switchMap((symbol) => this.loadReleaseData(symbol)),
    map((tables) => inputLines(tables)),
    startWith([] as InputLine[]),
  );

  loadReleaseData(symbol: string) {
    return this.input.getReleaseData(symbol).pipe(
      map((answer) => (Array.isArray(answer) ? answer : [])),
      tap((tables) => console.log('Release tables', tables)),
      catchError(() => EMPTY),
    );
  }
}
