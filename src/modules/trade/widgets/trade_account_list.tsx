import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { Widgets } from '../../../widgets/widgets.tsx';
import { gatherByGroup, type GatheredRow } from '../account/account_rules.ts';
import type { TradeAccountController } from '../controllers/trade_account_controller.ts';
import type { Mappable } from '../../../utils/model/mappable.ts';
import type { TradeQueryListModel } from '../model/trade_query_result_model.ts';
import { TradeDescription, TradeGroup } from './trade_group.tsx';
import { TradeError } from './trade_error.tsx';
import './trade_account.css';

/** The text form of a field of any kind; "--" for one the answer leaves out. */
export function anyText(value: unknown): string {
  if (value === undefined || value === null) return '--';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

export interface AccountListProps<T extends Mappable & { readonly group?: string }> {
  readonly controller: TradeAccountController;
  /** Names the list for the page's tests and styles. */
  readonly kind: 'orders' | 'positions' | 'assets';
  readonly list: TradeQueryListModel<T> | undefined;
  /** The daemon feeds this list. */
  readonly daemon: boolean;
  /** One record's card or row. */
  readonly card: (record: T) => ReactNode;
  /** The action over the whole list, on the first header while there is more than one record. */
  readonly allButton?: ReactNode;
  /** A group's own header in place of `TradeGroup` (which then carries no action). */
  readonly header?: (title: string | undefined) => ReactNode;
}

/** The header above a row: where its group starts, and on the first row the action over all. */
function rowHeader<T extends Mappable & { readonly group?: string }>(r: GatheredRow<T>, index: number, count: number, { allButton, header }: Pick<AccountListProps<T>, 'allButton' | 'header'>): ReactNode {
  if (header) return r.startsGroup ? header(r.record.group) : null;
  const withAll = allButton !== undefined && index === 0 && count > 1;
  if (!r.startsGroup && !withAll) return null;
  return <TradeGroup title={r.startsGroup ? r.record.group : undefined} action={withAll ? allButton : undefined} />;
}

/**
 * What the three account tabs share: the list's note, the records gathered by group, the no-data view
 * over the tab when there are none, all under the pane's error and first-load spinner.
 */
export const AccountList = observer(function AccountList<T extends Mappable & { readonly group?: string }>({ controller, kind, list, daemon, card, allButton, header }: AccountListProps<T>) {
  const records = list?.items ?? [];
  const rows = gatherByGroup(records);
  return (
    <TradeError controller={controller} error={list?.error ?? undefined} isDaemon={daemon} isLoading>
      <div className="zl-trade-account-list" data-account-list={kind}>
        {list?.description ? <TradeDescription description={list.description} /> : null}
        {rows.map((r, i) => (
          <div key={i} className="zl-trade-account-row" data-account-row={i}>
            {rowHeader(r, i, rows.length, { allButton, header })}
            {card(r.record)}
          </div>
        ))}
      </div>
      {records.length === 0 && (
        <div className="zl-trade-account-empty" data-account-empty="">
          {Widgets.noData()}
        </div>
      )}
    </TradeError>
  );
}) as <T extends Mappable & { readonly group?: string }>(props: AccountListProps<T>) => ReactNode;
