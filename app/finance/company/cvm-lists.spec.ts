/*
 * Feeds small hand-made rows to the helpers that order, filter and split the CVM answers, then
 * checks how dates are read and written. The expected values record rules that callers lean on,
 * such as a sort key of 0 for an unreadable period and an empty list for an answer that is no
 * list.
 */
import { registerLocaleFormats } from '../../core/boot/locale-id';
import { documentHeading, insiderMonth, sortResults, sortablePeriod, splitInsiders, visibleDocuments } from './cvm-lists';
import { formatListingDate, readDate } from '../shared/finance-date';

describe('CVM lists', () => {
  // Registered ahead of the cases because Angular carries only en-US locale data by default, and
  // the date test also writes pt-BR.
  beforeAll(() => registerLocaleFormats());

  // The key is year × 10 + quarter, so 3Q2024 gives 20243. A missing quarter, or one beyond 4,
  // gives 0.
  it.each([
    ['3Q2024', 20243],
    ['1Q2025', 20251],
    ['2024', 0],
    ['5Q2024', 0],
    [undefined, 0],
  ])('period %j sorts as %d', (period, expected) => {
    expect(sortablePeriod(period)).toBe(expected);
  });

  it('lists results newest first, a period without a quarter last', () => {
    const sorted = sortResults([
      { _id: 'a', period: '2024' },
      { _id: 'b', period: '4Q2023' },
      { _id: 'c', period: '1Q2024' },
    ]);
    // The year outweighs the quarter: 1Q2024 (20241) comes before 4Q2023 (20234).
    expect(sorted.map((f) => [f._id, f.sortablePeriod])).toEqual([
      ['c', 20241],
      ['b', 20234],
      ['a', 0],
    ]);
    expect(sortResults({ error: 'not a list' })).toEqual([]);
  });

  it('keeps current insider filings, newest first, split by position', () => {
    // The 'Inativo' row is dropped although it is the newest, and 'Outra' belongs to neither list.
    const { consolidada, individual } = splitInsiders([
      { status: 'Ativo', tipo: 'Posição Consolidada', dataReferencia: '2024-01-31', linkVisualizar: 'old' },
      { status: 'Inativo', tipo: 'Posição Consolidada', dataReferencia: '2024-05-31', linkVisualizar: 'gone' },
      { status: 'Ativo', tipo: 'Posição Consolidada', dataReferencia: '2024-03-31', linkVisualizar: 'new' },
      { status: 'Ativo', tipo: 'Posição Individual - Cia, Controladas e Coligadas', dataReferencia: '2024-03-31', linkVisualizar: 'own' },
      { status: 'Ativo', tipo: 'Outra', dataReferencia: '2024-03-31', linkVisualizar: 'other' },
    ]);
    expect(consolidada.map((f) => f.linkVisualizar)).toEqual(['new', 'old']);
    expect(individual.map((f) => f.linkVisualizar)).toEqual(['own']);
  });

  it('hides the statements and securities categories and writes the heading without the stand-ins for none', () => {
    const docs = visibleDocuments([
      { categoria: 'ITR - Informações Trimestrais' },
      { categoria: 'DFP - Demonstrações Financeiras Padronizadas' },
      { categoria: 'Valores Mobiliários Negociados e Detidos' },
      { categoria: 'Fato Relevante', tipo: ' - ', especie: '-' },
      { categoria: 'Comunicado ao Mercado', tipo: 'Outros', especie: 'Apresentação' },
    ]);
    // Dashes standing for no value are skipped, with or without spaces, while 'Outros' is a real
    // type and stays.
    expect(docs.map(documentHeading)).toEqual(['Fato Relevante', 'Comunicado ao Mercado | Outros | Apresentação']);
  });

  it('writes dates in the application’s locale, bare days as local days, and unreadable ones as they came', () => {
    // Read as UTC midnight, this day would be 29 February in zones west of Greenwich.
    expect(readDate('2024-03-01')?.getDate()).toBe(1);
    // Months count from 0, so 2 is March: the text is read day first.
    expect(readDate('01/03/2024')?.getMonth()).toBe(2);
    expect(insiderMonth('2024-03-01', 'pt-BR')).toBe('Março 2024');
    expect(insiderMonth('2024-03-01', 'en-US')).toBe('March 2024');
    expect(formatListingDate('2024-05-13', 'dd/MM/yyyy', 'pt-BR')).toBe('13/05/2024');
    expect(formatListingDate('em breve', 'dd/MM/yyyy', 'pt-BR')).toBe('em breve');
  });
});
