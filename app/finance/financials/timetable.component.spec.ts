/*
 * Renders the timetable inside a host component, with file saving and toasts replaced by
 * recorders, and checks the table on screen, the saved workbooks and the message after a failed
 * save. A test calls setup once, changes the host's fields, runs change detection and then reads
 * the grid or the recorded calls.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ToastController } from '@ionic/angular/lazy';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { LazyViewClosedError } from '../../core/lazy/lazy-view';
import { StatementTimetable } from '../finance.model';
import { FILE_SAVE } from '../shared/file-save.port';
import { TimetableComponent } from './timetable.component';
import { TIMETABLE_SHEET_NAME, loadExcelJs } from './timetable-sheet';

/**
 * Feeds the timetable through template bindings, so a changed field reaches it by change
 * detection, as it would from a page.
 */
@Component({
  standalone: true,
  imports: [TimetableComponent],
  template: '<app-timetable [tableType]="type" [symbol]="symbol" [data]="data"></app-timetable>',
})
class HostComponent {
  data: StatementTimetable | null = {};
  type = 'assets';
  symbol = 'ITUB4.SA';
}

describe('timetable', () => {
  // With a refusal every save rejects with that error and nothing is recorded; without one, the
  // name and the blob are kept in saved.
  function setup(refusal?: Error) {
    const saved: Array<[string, Blob]> = [];
    const toasts: Array<{ message: string; color: string }> = [];
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService({ fallbackLang: 'en' }),
        {
          provide: FILE_SAVE,
          useValue: {
            save: async (name: string, blob: Blob) => {
              if (refusal) throw refusal;
              saved.push([name, blob]);
            },
          },
        },
        { provide: ToastController, useValue: { create: async (options: { message: string; color: string }) => (toasts.push(options), { present: async () => undefined }) } },
      ],
    });
    // The failure is compared by its visible text, so the key needs a translation here.
    TestBed.inject(TranslateService).setTranslation('en', { FINANCE_TIMETABLE: { DOWNLOAD_FAILED: 'The spreadsheet could not be saved. Please try again.' } });
    const fixture = TestBed.createComponent(HostComponent);
    fixture.detectChanges();
    const table = () => fixture.debugElement.children[0]!.componentInstance as TimetableComponent;
    // Reads the rendered rows from the DOM, header cells included, so value cells added outside
    // the template are counted too.
    const grid = () =>
      [...fixture.nativeElement.querySelectorAll('tr')].map((tr: Element) => [...tr.querySelectorAll('th, td')].map((c) => c.textContent!.trim()));
    const show = (data: StatementTimetable | null) => {
      fixture.componentInstance.data = data;
      fixture.detectChanges();
    };
    return { fixture, table, grid, show, saved, toasts };
  }

  it('shows the empty record as a title and a lone "Description" header', () => {
    const { fixture, grid } = setup();
    expect(fixture.nativeElement.querySelector('.timetable__title').textContent.trim()).toBe('assets  -');
    expect(grid()).toEqual([['Description']]);
  });

  it('lays out lines with indents and year dividers, and rebuilds only for a new record', () => {
    const { fixture, grid, show } = setup();
    // The child comes before its parent and one row has no code, so the expected order below shows
    // the sorting: no code first, then 1, then 1.01.
    const data: StatementTimetable = {
      unity: 'mil',
      currency: 'BRL',
      level: 'consolidado',
      rows: [
        { account: '1.01', description: 'Circulante', values: { '2024Q4': '1500.6', '2025Q1': null } },
        { account: '1', description: 'Total', values: { '2024Q4': 0, '2025Q1': 2500 } },
        { description: 'Sem código', values: { '2025Q1': 'n/d' } },
      ],
    };
    show(data);
    expect(fixture.nativeElement.querySelector('.timetable__title').textContent.trim()).toBe('assets consolidado - milhões BRL');
    expect(grid()).toEqual([
      ['Description', '2024Q4', '2025Q1'],
      ['Sem código', '', 'n/d'],
      ['Total', '0', '2,500'],
      ['Circulante', '1,501', ''],
    ]);
    const descriptions = [...fixture.nativeElement.querySelectorAll('td.timetable__description')] as HTMLElement[];
    // The indent is 10 pixels per level of the account code: levels 0, 1 and 2 here.
    expect(descriptions.map((td) => td.style.paddingLeft)).toEqual(['0px', '10px', '20px']);
    // The first col belongs to the description. Only 2025Q1 opens a new year after the first
    // quarter shown, so it alone carries the divider.
    expect([...fixture.nativeElement.querySelectorAll('col')].map((col: Element) => col.classList.contains('timetable__year'))).toEqual([false, false, true]);

    // Changes the same record in place and hands it over again. The reference is unchanged, so the
    // input does not fire and the grid keeps its header and three lines.
    data.rows!.push({ account: '2', description: 'Later', values: { '2025Q1': 1 } });
    fixture.componentInstance.data = data;
    fixture.detectChanges();
    expect(grid()).toHaveLength(4);

    // A new record whose only key is no period clears the old columns and lines, leaving the lone
    // header.
    show({ rows: [{ account: '1', values: { bad: 1 } }] });
    expect(grid()).toEqual([['Description']]);
  });

  it('downloads each statement under its symbol and name, figures as number cells', async () => {
    const { fixture, table, show, saved } = setup();
    show({ rows: [{ account: '1', description: 'Total', values: { '2024Q1': '61200.6' } }] });
    await table().download();
    fixture.componentInstance.type = 'cashFlowStatement';
    // Each slash becomes an underscore, giving .._BRK_B; the leading dots and underscore are then
    // stripped, which leaves BRK_B.
    fixture.componentInstance.symbol = '../BRK/B';
    fixture.detectChanges();
    await table().download();
    expect(saved.map(([name]) => name)).toEqual(['ITUB4.SA-assets.xlsx', 'BRK_B-cashFlowStatement.xlsx']);

    const { Workbook } = await loadExcelJs();
    const workbook = new Workbook();
    await workbook.xlsx.load(await saved[0]![1].arrayBuffer());
    // B2 is the first quarter of the first account, under the header row. The server's text has
    // become a number and keeps its decimals.
    expect(workbook.getWorksheet(TIMETABLE_SHEET_NAME)!.getCell('B2').value).toBe(61200.6);
  });

  // The fake save throws both errors, the second one in place of the library load. Only the first
  // may lead to a toast; the closed load must stay silent.
  it.each([
    ['a file the browser refuses is said', new Error('QuotaExceededError'), ['danger: The spreadsheet could not be saved. Please try again.']],
    ['a library load the user closed was already asked about', new LazyViewClosedError(), []],
  ])('%s', async (_name, refusal, told) => {
    const { table, toasts } = setup(refusal);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Has to resolve even when the save is refused; an error escaping from download would fail the
    // test here.
    await table().download();
    expect(toasts.map((t) => `${t.color}: ${t.message}`)).toEqual(told);
  });
});
