import { Observable, Subscription, finalize } from 'rxjs';
import { MonitorGroup } from '../finance.model';
import { ModelService } from '../model.service';
import { buildMonitorGroup, filterGroup, moveDisplayed, tickersOf } from './monitor-groups';
import { MonitorCompany, MonitorGroupView, TickerModalResult, tickerOf } from './monitor.model';
import { shownFailureText } from '../../core/i18n/shown-failure-text';

export const NEW_GROUP_NAME = 'New Group';
export const RENAME_REFUSED_TEXT = 'Error updating group name';
export const ORDER_REFUSED_TEXT = 'Erro ao salvar nova ordem no servidor';
export const ADD_GROUP_REFUSED_TEXT = 'Error adding group';
export const EMPTY_NAME_TEXT = 'A group needs a name';

/** What a group change needs of the store that holds the groups. */
export interface GroupEditHost {
  readonly models: ModelService;
  readonly work: Subscription;
  term(): string;
  publish(): void;
  notify(message: string): void;
  loadCompanyPrice(company: MonitorCompany): Observable<void>;
}

/**
 * Appends the group the server made once it answered. Groups cannot be
 * removed, so the caller lets one create out at a time: `done` runs when it
 * has ended either way.
 */
export function addGroup(host: GroupEditHost, monitorId: string, groups: MonitorGroupView[], redraw: (added: MonitorGroupView) => void, done: () => void): void {
  console.log('Adding group');
  host.work.add(
    host.models
      .addGroup(monitorId, { name: NEW_GROUP_NAME, tickers: [] })
      .pipe(finalize(done))
      .subscribe({
        next: (answer) => {
          const group = buildMonitorGroup({ ...(answer as MonitorGroup) });
          filterGroup(group, host.term());
          groups.push(group);
          redraw(group);
          console.log('Group added successfully:', group);
        },
        error: (err: unknown) => {
          console.error('Error adding group to server:', err);
          host.notify(shownFailureText(err, () => ADD_GROUP_REFUSED_TEXT));
        },
      }),
  );
}

/**
 * Shows the new name at once and sends it; a refusal puts the old name
 * back, unless the group has been renamed again meanwhile. A blank name is
 * refused here: the header would have nothing left to double-click.
 */
export function saveGroupName(host: GroupEditHost, monitorId: string, group: MonitorGroupView, name: string): void {
  const previous = group.name;
  if (!name.trim()) {
    group.isEditing = false;
    host.publish();
    host.notify(EMPTY_NAME_TEXT);
    return;
  }
  group.name = name;
  group.isEditing = false;
  host.publish();
  host.work.add(
    host.models.updateGroupName(monitorId, group._id, name).subscribe({
      next: () => console.log('Group name updated successfully'),
      error: (err: unknown) => {
        console.error('Error updating group name:', err);
        if (group.name !== name) return;
        group.name = previous;
        host.publish();
        host.notify(shownFailureText(err, () => RENAME_REFUSED_TEXT));
      },
    }),
  );
}

/** Removes the company once the server agreed. */
export function deleteCompany(
  host: GroupEditHost,
  monitorId: string,
  group: MonitorGroupView,
  company: MonitorCompany,
): Promise<void> {
  return new Promise((resolve) => {
    host.work.add(
      host.models.removeCompanyFromGroup(monitorId, group._id, tickerOf(company)).subscribe({
        next: () => {
          const at = group.companies.indexOf(company);
          if (at >= 0) group.companies = group.companies.filter((_, i) => i !== at);
          group.tickers = tickersOf(group);
          filterGroup(group, host.term());
          host.publish();
        },
        error: (err: unknown) => {
          console.error('Error removing company from group:', err);
          resolve();
        },
        complete: () => resolve(),
      }),
    );
  });
}

/** Applies what the ticker modal reports: the new company replaces the one at the position, or is appended. */
export function applyTickerModalResult(host: GroupEditHost, group: MonitorGroupView, result: TickerModalResult & { ticker: string }): void {
  const ticker = result.ticker;
  const entry: MonitorCompany = { companySymbol: [ticker] };
  const at = result.companyIndex;
  const companies = [...group.companies];
  if (typeof at === 'number' && at >= 0 && at < companies.length) companies[at] = entry;
  else companies.push(entry);
  group.companies = companies;
  group.tickers = tickersOf(group);
  host.work.add(
    host.loadCompanyPrice(entry).subscribe({
      error: (err: unknown) => {
        console.error('Erro ao buscar dados de preço para ' + ticker, err);
        filterGroup(group, host.term());
        host.publish();
      },
      complete: () => {
        filterGroup(group, host.term());
        host.publish();
      },
    }),
  );
}

/**
 * The end of a drag between two drawn positions. The new order is shown at
 * once and sent whole; a refusal puts the old order back, unless the group
 * changed again meanwhile.
 */
export function handleReorder(
  host: GroupEditHost,
  monitorId: string | null,
  group: MonitorGroupView,
  from: number,
  to: number,
  complete: () => void,
): void {
  const previous = group.companies;
  const moved = from !== to && moveDisplayed(group, from, to);
  filterGroup(group, host.term());
  complete();
  group.reorderGroupEnabled = false;
  host.publish();
  if (!moved || !monitorId) return;
  const reordered = group.companies;
  group.tickers = tickersOf(group);
  host.work.add(
    host.models.updateCompaniesOrderInGroup(monitorId, group._id, tickersOf(group)).subscribe({
      next: () => console.log('Nova ordem salva com sucesso no servidor.'),
      error: (err: unknown) => {
        console.error('Erro ao salvar nova ordem no servidor:', err);
        if (group.companies !== reordered) return;
        group.companies = previous;
        group.tickers = tickersOf(group);
        filterGroup(group, host.term());
        host.publish();
        host.notify(shownFailureText(err, () => ORDER_REFUSED_TEXT));
      },
    }),
  );
}
