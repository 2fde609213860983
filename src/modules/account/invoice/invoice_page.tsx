/*
 * Renders the cost centre: a balance card, two filters, a summary line and the list of bills with
 * panels that open. An InvoiceController holds the filter, the loaded bills and the loading state;
 * the components observe it and pass choices back through setRange, setType and fetchData. The
 * balance comes from the app's settings service instead, so a pull refreshes the two sources one
 * after the other. Whether a row is open is kept on the bill model itself, not in component state.
 */
import { observer } from 'mobx-react-lite';
import { Fragment, useState, type MouseEvent, type ReactNode } from 'react';
import { container, usePut } from '../../../platform/container/index.ts';
import { appNavigator } from '../../../platform/navigation/index.ts';
import { LocaleKeys } from '../../../utils/localize/locale_keys.ts';
import { translate, translateArgs } from '../../../utils/localize/translation_state.ts';
import { AppSettingService } from '../../../utils/services/app_setting_service.ts';
import { Color } from '../../../utils/theme/color.ts';
import { ColorUtils } from '../../../utils/theme/color_utils.ts';
import { textStyleCss } from '../../../utils/theme/decoration.ts';
import { ThemeUitls } from '../../../utils/theme/theme_uitls.ts';
import { AlertUtil } from '../../../widgets/alert/alert_util.tsx';
import { Icons } from '../../../widgets/asset_image.ts';
import { AttachedWidget } from '../../../widgets/attached_widget.tsx';
import { Icon } from '../../../widgets/color_filter_image.tsx';
import { openLink } from '../../../widgets/link_dispatch.ts';
import { BasisRefresh } from '../../../widgets/refresh.tsx';
import { ScrollController } from '../../../widgets/scroll_controller.ts';
import { ScrollToTopView } from '../../../widgets/scroll_to_top_view.tsx';
import { SkeletonBox, SkeletonStateWidget } from '../../../widgets/skeleton_state_widget.tsx';
import { Widgets } from '../../../widgets/widgets.tsx';
import { amountText } from '../mine/mine_rules.ts';
import { showDatePicker } from './date_picker_page.tsx';
import { InvoiceController } from './invoice_controller.ts';
import { INVOICE_TYPES, InvoiceTypeEx, type InvoiceModel } from './invoice_models.ts';
import { billAmountText, billDetail, currencySign, totalText, type BillProduct } from './invoice_rules.ts';
import './invoice_page.css';

const INCOME_GREEN = Color.rgb(0x2ab172);
const PLACEHOLDER_ROWS = 10;

/**
 * The service may be absent, so callers use optional access and fall back to defaults.
 */
const settings = () => container().tryFind(AppSettingService);

/** The balance and the amount consumed, and the way to a top-up. */
const BalanceCard = observer(function BalanceCard({ c }: { c: InvoiceController }) {
  // Until a summary is there, the card shows zero amounts; without the service, the sign falls
  // back to a dollar.
  const summary = settings()?.accountSummary;
  const sign = settings()?.currencyCymbol ?? '$';
  // The bills are loaded again from the start once the navigation promise fulfils. A rejection is
  // logged here, so it does not surface as an unhandled one.
  const topUp = () => {
    appNavigator()
      .toNamed('/m/pricing')
      .then(
        () => c.fetchData(0),
        (e: unknown) => console.warn('top-up not opened:', e instanceof Error ? e.message : e),
      );
  };
  return (
    <div className="zl-invoice-card" data-invoice="balance">
      <div className="zl-invoice-card-label" style={textStyleCss(ThemeUitls.caption)}>
        {translate('ui.g.account.balance')}
      </div>
      <div className="zl-invoice-balance-row">
        <span className="zl-invoice-balance" data-balance style={{ color: ThemeUitls.headline6.color.css }}>
          {`${sign} ${amountText(summary?.balance ?? 0)}`}
        </span>
        <button type="button" className="zl-invoice-top-up" data-top-up style={{ background: ThemeUitls.accentColor.css }} onClick={topUp}>
          {translate('main.Payment')}
        </button>
      </div>
      <div className="zl-invoice-divider" />
      <div className="zl-invoice-consumed" data-consumed style={textStyleCss(ThemeUitls.caption)}>
        {`${translate('ui.const.consumed')} ${sign} ${amountText(summary?.consumed ?? 0)}`}
      </div>
    </div>
  );
});

/**
 * An undefined kind means that no filter is set, not that the kind is unknown.
 */
function typeName(c: InvoiceController): string {
  return c.type === undefined ? translate('ui.all') : InvoiceTypeEx.name(c.type);
}

/** The range of days and the kind, each opening its own choice. */
const FilterHeader = observer(function FilterHeader({ c }: { c: InvoiceController }) {
  // The picker starts from the current days and reports new ones through the callback, so closing
  // it without confirming leaves the controller as it was.
  const pickRange = () => void showDatePicker(c.dateStart, c.dateEnd, (first, last) => c.setRange(first, last));
  // The wheel has one entry more than there are kinds, because position 0 is the choice of all.
  // Position i therefore stands for the kind at i - 1: ECS has index 4 and sits at position 5. The
  // initial item applies the same shift the other way, and the two must be changed together.
  const pickType = () =>
    void AlertUtil.cupertinoPicker(
      INVOICE_TYPES.length + 1,
      (i) => <span>{i === 0 ? translate('ui.all') : InvoiceTypeEx.name(INVOICE_TYPES[i - 1])}</span>,
      (i) => c.setType(i === 0 ? undefined : INVOICE_TYPES[i - 1]),
      { initialItem: c.type === undefined ? 0 : INVOICE_TYPES.indexOf(c.type) + 1 },
    );
  // Builds both filter buttons; the key ends up in data-filter, by which the browser tests find
  // them.
  const line = (key: string, text: string, onTap: () => void) => (
    <button type="button" className="zl-invoice-filter-line" data-filter={key} onClick={onTap}>
      <span className="zl-invoice-filter-text" style={{ color: ThemeUitls.subtitle1Color.css }}>
        {text}
      </span>
      <Icon icon={Icons.expand_more} size={20} color={ThemeUitls.captionColor} />
    </button>
  );
  return (
    <div className="zl-invoice-filter" style={{ background: ThemeUitls.scaffoldBackgroundColor.css }}>
      {line('range', `${c.dateStart} ${translate('ui.dataTo')} ${c.dateEnd}`, pickRange)}
      {line('type', typeName(c), pickType)}
    </div>
  );
});

const Summary = observer(function Summary({ c }: { c: InvoiceController }) {
  // The totals are those sent with the page of bills, not sums over the rows on screen. Before the
  // first answer both are undefined and appear as empty texts.
  const shown = c.invoices;
  return (
    <div className="zl-invoice-summary" data-invoice="summary" style={textStyleCss(ThemeUitls.caption)}>
      {translateArgs('ui.invoice.summary', [totalText(shown?.income), totalText(shown?.expenses)])}
    </div>
  );
});

/**
 * Keeps a click from reaching handlers on enclosing elements. A product link needs this because it
 * can be wrapped in the widget that shows the amount on a tap.
 */
function stop(e: MouseEvent): void {
  e.stopPropagation();
}

/** One product of the panel: a link into the app where there is a page of it, its amount on a tap. */
function ProductEntry({ p }: { p: BillProduct }) {
  // The element depends on whether billDetail supplied a link: a robot or strategy id normally
  // becomes a link, the id of a cloud server stays plain text.
  const id =
    p.link === undefined ? (
      <span data-product={p.id}>{p.id}</span>
    ) : (
      <a
        role="link"
        data-product={p.id}
        data-link={p.link}
        className="zl-invoice-link"
        style={{ color: ThemeUitls.accentColor.css }}
        onClick={(e) => {
          // the link takes the tap: no amount bubble
          stop(e);
          // The assertion holds because this branch is rendered just when a link exists; the
          // compiler does not carry that check into the callback.
          openLink(p.link!);
        }}
      >
        {p.id}
      </a>
    );
  // Without an amount there is nothing to show on a tap, so the id is returned unwrapped.
  return p.amount === undefined ? id : <AttachedWidget message={p.amount} child={id} />;
}

const BillPanel = observer(function BillPanel({ bill }: { bill: InvoiceModel }) {
  // Pieces are added in a fixed order and skipped when undefined. A remark that did not decode
  // yields none of them, which leaves an open but empty panel.
  const d = billDetail(bill);
  const pieces: ReactNode[] = [];
  if (d.label !== undefined) pieces.push(<span key="label">{d.label}</span>);
  if (d.voucher !== undefined) pieces.push(<span key="voucher">{`${translate('ui.const.voucher')}:${d.voucher}`}</span>);
  // Entries are keyed by position, so a bill that lists the same id twice still gets distinct
  // keys. The comma goes before each entry except the first, giving ID:5101,5102.
  if (d.products !== undefined) {
    pieces.push(
      <span key="products" data-products>
        {'ID:'}
        {d.products.map((p, i) => (
          <Fragment key={i}>
            {i > 0 && ','}
            <ProductEntry p={p} />
          </Fragment>
        ))}
      </span>,
    );
  }
  // The usage is already JSON text at this point, for example {"days":30}, and is shown as it is.
  if (d.usage !== undefined) pieces.push(<span key="usage" data-usage>{d.usage}</span>);
  // The font size follows the spread caption style, so it overrides the caption's own size; the
  // other order would undo it.
  return (
    <div className="zl-invoice-panel" data-panel style={{ ...textStyleCss(ThemeUitls.caption), fontSize: 13, background: ThemeUitls.secondaryBackgroundColor.css }} onClick={stop}>
      {pieces}
    </div>
  );
});

/**
 * Observing the bill lets toggle redraw this row, as expanded is the field that InvoiceModel makes
 * observable. The kind, remark and amounts are plain fields, so changing them in place would not
 * redraw anything.
 */
const BillRow = observer(function BillRow({ bill }: { bill: InvoiceModel }) {
  // An unrecognised currency gives an empty sign, and the amount then reads -1,200.0.
  const sign = currencySign(bill.currencyType);
  // A bill that does not open gets neither the button role nor a click handler, nor the arrow
  // icon.
  const open = bill.expandable;
  // Amounts are tested against undefined, not for truth, so an amount of zero is still shown, as
  // -$0.0 for a dollar bill. Expenses and income are independent, and a bill may show both.
  return (
    <div className="zl-invoice-bill" data-bill-id={bill.id} data-expandable={open} data-expanded={bill.expanded}>
      <div className="zl-invoice-divider" />
      <div className="zl-invoice-bill-main" role={open ? 'button' : undefined} onClick={open ? () => bill.toggle() : undefined}>
        <div className="zl-invoice-bill-line">
          <span className="zl-invoice-bill-type" data-bill-type style={{ color: ThemeUitls.subtitle1Color.css }}>
            {bill.product === undefined ? '' : InvoiceTypeEx.name(bill.product)}
          </span>
          {open && <Icon icon={bill.expanded ? Icons.expand_more : Icons.navigate_next} size={18} color={ThemeUitls.captionColor} />}
          <span className="zl-invoice-bill-gap" />
          {bill.expenses !== undefined && (
            <span className="zl-invoice-amount" data-expenses style={{ color: ColorUtils.red.css }}>
              {`-${sign}${billAmountText(bill.expenses)}`}
            </span>
          )}
        </div>
        <div className="zl-invoice-bill-line">
          <span className="zl-invoice-bill-created" data-created style={textStyleCss(ThemeUitls.caption)}>
            {bill.created ?? ''}
          </span>
          <span className="zl-invoice-bill-gap" />
          {bill.income !== undefined && (
            <span className="zl-invoice-amount" data-income style={{ color: INCOME_GREEN.css }}>
              {`+${sign}${billAmountText(bill.income)}`}
            </span>
          )}
        </div>
      </div>
      {bill.expanded && <BillPanel bill={bill} />}
    </div>
  );
});

/**
 * Uses the same row classes as real bills, so the list keeps its shape while loading. The rows
 * never change order, which makes the index a sufficient key.
 */
function Placeholders() {
  return (
    <div className="zl-invoice-list" data-invoice="placeholders">
      {Array.from({ length: PLACEHOLDER_ROWS }, (_, i) => (
        <div key={i} className="zl-invoice-bill">
          <div className="zl-invoice-divider" />
          <div className="zl-invoice-bill-main">
            <div className="zl-invoice-bill-line">
              <SkeletonBox width={90} height={14} />
              <span className="zl-invoice-bill-gap" />
              <SkeletonBox width={60} height={14} />
            </div>
            <div className="zl-invoice-bill-line">
              <SkeletonBox width={140} height={12} />
            </div>
          </div>
        </div>
      ))}
    </div>
  );
}

const Bills = observer(function Bills({ c }: { c: InvoiceController }) {
  // No page yet and a page without items are treated alike, as an empty list.
  const bills = c.invoices?.items ?? [];
  if (bills.length === 0) {
    return (
      <div className="zl-invoice-empty" data-invoice="empty" style={textStyleCss(ThemeUitls.caption)}>
        {LocaleKeys.no(translate('ui.const.bills'))}
      </div>
    );
  }
  // A bill without an id is keyed by its position with a leading letter: the fourth one gets i3,
  // which cannot clash with a bill whose id is 3.
  return (
    <div className="zl-invoice-list" data-invoice="bills">
      {bills.map((b, i) => (
        <BillRow key={b.id ?? `i${i}`} bill={b} />
      ))}
    </div>
  );
});

/**
 * A failure is handled by what is already there. With rows loaded they stay visible, so a failed
 * further page does not wipe the list; otherwise the message is shown with a retry that starts at
 * the same offset.
 */
const BillsState = observer(function BillsState({ c }: { c: InvoiceController }) {
  return (
    <SkeletonStateWidget
      state={c.skeletonState}
      skeleton={<Placeholders />}
      child={<Bills c={c} />}
      errorBuilder={(err) => (c.loaded > 0 ? <Bills c={c} /> : Widgets.emptyWiget({ message: err ?? undefined, onTap: () => void c.fetchData(c.loaded) }))}
    />
  );
});

/** "/invoice": the cost centre, the bills by kind and range of days with their totals. */
export const InvoicePage = observer(function InvoicePage() {
  const c = usePut(InvoiceController, () => new InvoiceController());
  // The initialiser creates one scroll controller for the life of the component. The refresh
  // widget attaches to it and the scroll-to-top view uses it, so both must receive the same
  // instance.
  const [scroll] = useState(() => new ScrollController());
  // The steps run in sequence: the summary behind the balance card is requested after the bills
  // have settled, and not at all if that promise rejects.
  const refresh = async () => {
    await c.fetchData(0);
    await settings()?.fetchData();
  };
  // Loading more is offered once something is loaded, and continues after the rows already there:
  // with 20 loaded, the next call gets 20. Before that, onLoad is undefined, leaving the first
  // page to a refresh or retry.
  return (
    <ScrollToTopView controllers={[scroll]}>
      <div className="zl-invoice-page" data-page="invoice" style={{ background: ThemeUitls.scaffoldBackgroundColor.css }}>
        {Widgets.simpleSliverAppBar([Widgets.moreAction()], LocaleKeys.costCenter, { centerTitle: true })}
        <div className="zl-invoice-body">
          <BasisRefresh
            controller={c.refreshController}
            scrollController={scroll.attach}
            onRefresh={refresh}
            onLoad={c.loaded > 0 ? () => c.fetchData(c.loaded) : undefined}
          >
            <div className="zl-invoice-content">
              <BalanceCard c={c} />
              <FilterHeader c={c} />
              <Summary c={c} />
              <BillsState c={c} />
            </div>
          </BasisRefresh>
        </div>
      </div>
    </ScrollToTopView>
  );
});
