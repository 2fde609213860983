/*
 * Draws the account's balances by handing the controller's asset list to `AccountList` together
 * with a group header and a row of its own. `AccountList` calls the header only where a group
 * starts and the card for each record. Since a header is passed, no action over the whole list can
 * appear.
 */
import { observer } from 'mobx-react-lite';
import { usePut } from '../../../platform/container/index.ts';
import { StrLocale } from '../../../utils/localize/str_locale.ts';
import type { TradeAssetsModel } from '../account/account_records.ts';
import { TradeAccountController } from '../controllers/trade_account_controller.ts';
import { AccountList, anyText } from './trade_account_list.tsx';
import { MarketIcon } from './market_icon.tsx';

/** A group's start in the assets: its title, a divider for an empty one, nothing for none. */
function AssetsGroup({ title }: { title: string | undefined }) {
  // Undefined and the empty string are told apart, so a plain falsy test here would lose the
  // divider.
  if (title === undefined) return null;
  if (title === '') return <div className="zl-trade-group-divider" data-trade-group="" />;
  return (
    <div className="zl-trade-group" data-trade-group={title}>
      <span className="zl-trade-group-title">{StrLocale.locale(title)}</span>
    </div>
  );
}

const AssetRow = observer(function AssetRow({ c, asset }: { c: TradeAccountController; asset: TradeAssetsModel }) {
  // A missing value becomes an empty string before `anyText` sees it, which would turn it into
  // "--" and get it past the test below. So 0.3 is drawn, while null, an empty string and 0 are
  // not.
  const frozen = asset.frozen === undefined || asset.frozen === null ? '' : anyText(asset.frozen);
  return (
    <div className="zl-trade-asset" data-asset={asset.asset}>
      <div className="zl-trade-asset-line">
        <button type="button" className="zl-trade-record-title" disabled={!asset.market} onClick={() => void c.setMarketPair(asset.market)}>
          {asset.icon ? <MarketIcon size={18} iconKey={asset.icon} icons={c.icons} margin="0 4px 0 0" /> : null}
          <span className="zl-trade-record-name">{asset.asset}</span>
        </button>
        <span className="zl-trade-asset-amount">{anyText(asset.amount)}</span>
      </div>
      <div className="zl-trade-asset-line">
        <span className="zl-trade-asset-description">{asset.description ?? ''}</span>
        {frozen !== '' && frozen !== '0' && (
          <span className="zl-trade-asset-frozen" data-asset-frozen="">
            {frozen}
          </span>
        )}
      </div>
    </div>
  );
});

/** The account's balances, by group. */
export const TradeAssets = observer(function TradeAssets() {
  // Takes the controller already in the container if there is one, so lists assigned to it
  // elsewhere show here.
  const c = usePut(TradeAccountController, () => new TradeAccountController());
  return (
    <AccountList
      controller={c}
      kind="assets"
      list={c.assets}
      daemon={c.assetsDaemon}
      header={(title) => <AssetsGroup title={title} />}
      card={(record) => <AssetRow c={c} asset={record} />}
    />
  );
});
