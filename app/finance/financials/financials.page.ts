import { Component, OnInit, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { map } from 'rxjs';
import { FinancialStatements, FinancialsLoadService } from './financials-load.service';

/** The four statements the page shows, in order, each under its own table type. */
const TABLE_TYPES: ReadonlyArray<keyof FinancialStatements> = ['assets', 'liabilities', 'incomeStatement', 'cashFlowStatement'];

/** A company's consolidated statements as quarter-by-account timetables. */
@Component({
  selector: 'app-financials',
  standalone: false,
  templateUrl: './financials.page.html',
  styleUrl: './financials.page.scss',
  providers: [FinancialsLoadService],
})
export class FinancialsPage implements OnInit {
  private readonly route = inject(ActivatedRoute);
  private readonly loads = inject(FinancialsLoadService);

  readonly state$ = this.loads.state$;
  readonly tableTypes = TABLE_TYPES;

  ngOnInit(): void {
    this.loads.follow(this.route.paramMap.pipe(map((params) => params.get('symbol') ?? '')));
  }
}
