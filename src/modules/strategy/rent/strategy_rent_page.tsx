/*
 * Shows what renting a strategy costs and lets the user settle a plan, a day count and a pay
 * method before paying. One StrategyRentState per route is handed down to the components, so a
 * choice made in one place shows in the plan row, the expiry line and the pay label. The plan
 * sheet works on a draft of its own and writes back only through `s.choose`. Payment goes from the
 * pay button through a confirmation to `s.buy`. The sheet prices its draft with the plain
 * functions of the rules module.
 */
import { SpinLoading } from 'antd-mobile';
import { AddOutline, DownOutline, MinusOutline } from 'antd-mobile-icons';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { container, usePut } from '../../../platform/container/index.ts';
import { appNavigator, useRoute } from '../../../platform/navigation/index.ts';
import { formatComma3 } from '../../../utils/extensions/num_ex.ts';
import { StrLocale } from '../../../utils/localize/str_locale.ts';
import { translate, translateArgs } from '../../../utils/localize/translation_state.ts';
import type { PricingModel } from '../../../utils/model/strategy_pricings_model.ts';
import { AppSettingService, CurrencyType } from '../../../utils/services/app_setting_service.ts';
import { ThemeUitls } from '../../../utils/theme/theme_uitls.ts';
import { Toast } from '../../../utils/toast/toast.tsx';
import { AlertUtil } from '../../../widgets/alert/alert_util.tsx';
import { CloseIcon } from '../../../widgets/alert/icons.tsx';
import { closeRoute } from '../../../widgets/alert/sheet_frame.tsx';
import { CachedImage } from '../../../widgets/image/cached_image.tsx';
import { LanguageIcon } from '../../../widgets/language_icon.tsx';
import { ButtonState, RingArgonButton } from '../../../widgets/ring_argon_button.tsx';
import { SkeletonBox, SkeletonStateWidget } from '../../../widgets/skeleton_state_widget.tsx';
import { Tag } from '../../../widgets/tag.tsx';
import { Widgets } from '../../../widgets/widgets.tsx';
import { PayMethodList } from '../../account/payment/pay_method_list.tsx';
import { readWhole } from '../../account/payment/payment_rules.ts';
import { dailyPrice, deductHours, hourlyPrice, MIN_DAYS, stepDays, tiersOf } from './strategy_rent_rules.ts';
import { StrategyRentState } from './strategy_rent_state.ts';
import './strategy_rent_page.css';

/**
 * Takes a text that pairs a Chinese and an English wording around a bar and gives the one to show.
 * Names and descriptions from the model go through it as well.
 */
const l = StrLocale.locale;
/**
 * The English half starts with a space because it follows the number directly, as in "30 days".
 * The sheet's price line uses a text without that space.
 */
const DAYS = '天| days';
const RENT_QUESTION = '是否要购买此策略？|Do you want to rent this strategy?';
const AT_LEAST = '最少30天|at least 30 days';

/**
 * Empty while no strategy is loaded or when it has no pricing, so labels can be built without a
 * check.
 */
const currencyOf = (s: StrategyRentState) => s.model?.pricing?.currency ?? '';

/**
 * Needs a loaded model, which the assertion below takes for granted: Content renders this only
 * after its own check.
 */
function Header({ s }: { s: StrategyRentState }) {
  const m = s.model!;
  // The pricing's icon and name come first; without them the language icon and the strategy's own
  // name are used. A missing description or exchange list just drops its block.
  const p = m.pricing;
  return (
    <section className="zl-rent-block" data-rent-block="strategy">
      <div className="zl-rent-title-row">
        {p?.icon ? <CachedImage url={p.icon} width={24} height={24} /> : <LanguageIcon language={m.language} size={24} />}
        <span className="zl-rent-title" data-rent-title>
          {l(p?.name ?? m.name ?? '')}
        </span>
      </div>
      {p?.description ? <div className="zl-rent-description">{l(p.description)}</div> : null}
      {p?.exchanges?.length ? (
        <div className="zl-rent-tags">
          {p.exchanges.map((e, i) => (
            <Tag key={i} text={l(String(e))} color={ThemeUitls.captionColor} />
          ))}
        </div>
      ) : null}
    </section>
  );
}

/** The current expiry, the new one, and the hours credited from the current rental. */
const ExpireTips = observer(function ExpireTips({ s, plan, days }: { s: StrategyRentState; plan: PricingModel | undefined; days: number }) {
  // An empty expiry means there is no current rental to mention, and the text then starts with the
  // new expiry.
  const expire = s.model?.expireDate ?? '';
  // Follows the plan passed in, so the sheet shows the credit for its draft and the page the
  // credit for the chosen plan. The deduction note needs at least one second of credit and a plan
  // other than the current one, so a renewal shows none even with time left.
  const credit = s.remainSec(plan);
  return (
    <p className="zl-rent-expire" data-rent-expire>
      {expire !== '' ? (
        <>
          {translate('ui.rent.expireTips')}
          <b>{` ${expire} `}</b>
        </>
      ) : null}
      {translate('ui.rent.newExpireTips')}
      <b data-rent-new-expire>{` ${s.newExpireDate(plan, days) ?? '-'}`}</b>
      {credit >= 1 && plan?.current !== true ? <span data-rent-deduct>{` ${translateArgs('ui.rent.expireDeductTips', [deductHours(credit)])}`}</span> : null}
    </p>
  );
});

/** The plan sheet: its own plan and day count until OK hands them to the page. */
const PlanSheet = observer(function PlanSheet({ s }: { s: StrategyRentState }) {
  const route = useRoute();
  // Seeded from the page's choice when the sheet mounts and separate from then on, so closing
  // without OK drops the edits.
  const [plan, setPlan] = useState<PricingModel | undefined>(s.plan);
  // Kept as text rather than a number, so that the field can be empty or half typed while the user
  // edits it.
  const [text, setText] = useState(String(s.days));
  // An unreadable field counts as 0 days here, which makes OK refuse it. The stepper reads the raw
  // text instead and starts from 30 in that case.
  const days = readWhole(text) ?? 0;
  const currency = currencyOf(s);
  // With fewer days than any tier asks for, 0 included, this is the first tier's daily price, so
  // the price line does not go blank while the field is being edited.
  const daily = dailyPrice(plan, days);
  // Tiers 120 for 30 days and 300 for 90 in USD read "120USD/30days 300USD/90days" in English.
  const tiers = tiersOf(plan)
    .map(([price, d]) => `${price}${currency}/${d}${l('天|days')}`)
    .join(' ');
  // The hourly charge is labelled with the app's currency setting, not the plan's currency; CNY
  // also applies when the service is not registered.
  const appCurrency = container().tryFind(AppSettingService)?.currencyType === CurrencyType.USD ? 'USD' : 'CNY';
  // The minimum is checked before anything is written, so a refused day count leaves both the
  // page's choice and the open sheet as they were.
  const ok = () => {
    if (days < MIN_DAYS) {
      Toast.show(l(AT_LEAST));
      return;
    }
    s.choose(plan, days);
    closeRoute(route);
  };
  return (
    <div className="zl-rent-sheet" data-rent-sheet>
      <div className="zl-rent-sheet-head">
        <button type="button" className="zl-rent-icon-button" data-rent-sheet-close aria-label="close" onClick={() => closeRoute(route)}>
          <CloseIcon size={22} color={ThemeUitls.captionColor.css} />
        </button>
      </div>
      <div className="zl-rent-sheet-body">
        <div className="zl-rent-label">{l('规格|Specification')}</div>
        <div className="zl-rent-chips">
          {s.plans.map((p, i) => (
            <button
              type="button"
              key={i}
              className="zl-rent-chip"
              data-rent-chip={i}
              data-chosen={p === plan}
              style={p === plan ? { background: ThemeUitls.accentColor.css, borderColor: ThemeUitls.accentColor.css, color: '#fff' } : undefined}
              onClick={() => setPlan(p)}
            >
              {l(p.description ?? '')}
            </button>
          ))}
        </div>
        <div className="zl-rent-price" data-rent-price>
          <span className="zl-rent-daily">{daily === undefined ? '' : String(daily)}</span>
          {`${currency}/${l('天|days')} `}
          <span className="zl-rent-tiers">{`(${tiers})`}</span>
        </div>
        <div className="zl-rent-label">{`${l('天数|Days')} (${l('最少 30 天|at least 30 days')})`}</div>
        <div className="zl-rent-stepper">
          <button type="button" className="zl-rent-icon-button" data-rent-minus aria-label="minus" onClick={() => setText(stepDays(text, -1))}>
            <MinusOutline fontSize={20} />
          </button>
          <input className="zl-rent-days" data-rent-days inputMode="numeric" type="text" value={text} onChange={(e) => setText(e.target.value)} />
          <button type="button" className="zl-rent-icon-button" data-rent-plus aria-label="plus" onClick={() => setText(stepDays(text, 1))}>
            <AddOutline fontSize={20} />
          </button>
        </div>
        <div className="zl-rent-label">{l('提示|Tips')}</div>
        <p className="zl-rent-concurrent" data-rent-concurrent>
          {[l('并发运行|Run concurrently'), plan?.concurrent === undefined ? '' : String(plan.concurrent), l('个以上的新增实盘将额外收取|or more bot will be charged'), `${hourlyPrice(plan?.unitPrice)} ${appCurrency}/${l('每小时|hour')}`].join(' ')}
        </p>
        <ExpireTips s={s} plan={plan} days={days} />
      </div>
      <button type="button" className="zl-rent-sheet-ok" data-rent-sheet-ok style={{ background: ThemeUitls.accentColor.css }} onClick={ok}>
        {translate('ui.alert.ok')}
      </button>
    </div>
  );
});

/**
 * Passes the page's state object itself to the sheet, so that `choose` acts on the same state this
 * row reads.
 */
const PlanRow = observer(function PlanRow({ s }: { s: StrategyRentState }) {
  // Without a description the " , " goes too, leaving only the days after "selected".
  const description = s.plan?.description;
  return (
    <button type="button" className="zl-rent-block zl-rent-plan" data-rent-block="plan" onClick={() => void AlertUtil.modalBottomSheet(<PlanSheet s={s} />)}>
      <span className="zl-rent-plan-text" data-rent-plan>
        {`${l('已选  |selected  ')}${description ? `${l(description)} , ` : ''}${s.days}${l(DAYS)}`}
      </span>
      <DownOutline fontSize={16} color={ThemeUitls.captionColor.css} />
    </button>
  );
});

const PayButton = observer(function PayButton({ s }: { s: StrategyRentState }) {
  const method = s.method;
  // One text both explains why paying is impossible and disables the button, by leaving it without
  // a tap handler.
  const blocker = s.blocker;
  // Method, verb, whole amount and currency, for example "Card Pay 107 USD". The total already
  // includes the chosen plan and days.
  const label = [l(method?.name ?? ''), l('支付|Pay'), formatComma3(s.total, 0), currencyOf(s)].join(' ');
  return (
    <div className="zl-rent-foot">
      {blocker ? (
        <div className="zl-rent-blocker" data-rent-blocker>
          {blocker}
        </div>
      ) : null}
      <RingArgonButton
        height={45}
        width="calc(100vw - 40px)"
        onTap={
          blocker
            ? undefined
            : (start, stop, state) => {
                // A tap while the button is not idle is dropped, so a purchase in progress cannot
                // open a second confirmation.
                if (state !== ButtonState.idle) return;
                void AlertUtil.alert({
                  message: l(RENT_QUESTION),
                  // Runs on confirmation, after the handler has gone on to set `sheet` below; run
                  // any earlier, reading that constant would throw. It closes the confirmation by
                  // its own route, then puts the button in its busy state and starts the purchase.
                  onConfirm: () => {
                    if (sheet) closeRoute(sheet);
                    start();
                    // `finally` releases the button whether the purchase succeeds or fails;
                    // otherwise a failure would leave it busy.
                    void s.buy().finally(stop);
                  },
                });
                // the sheet just opened is the top route
                const sheet = appNavigator().current;
              }
        }
        child={
          <span className="zl-rent-pay-label" data-rent-pay>
            {label}
          </span>
        }
      />
    </div>
  );
});

const Content = observer(function Content({ s }: { s: StrategyRentState }) {
  // Header asserts that the model exists, so this check has to stay ahead of the blocks.
  if (!s.model) {
    return (
      <div className="zl-rent-spin">
        <SpinLoading style={{ '--size': '20px' }} />
      </div>
    );
  }
  // The expiry line gets the confirmed plan and days here, while the sheet renders the same
  // component with its draft.
  return (
    <div className="zl-rent-blocks">
      <Header s={s} />
      <PlanRow s={s} />
      <PayMethodList methods={s.paymethods} chosen={s.method?.id} onPick={(m) => s.choosePayMethod(m)} />
      <ExpireTips s={s} plan={s.plan} days={s.days} />
    </div>
  );
});

function RentSkeleton() {
  return (
    <div className="zl-rent-skeleton" aria-busy="true">
      <SkeletonBox height={70} radius={6} />
      <SkeletonBox height={44} radius={6} />
      <SkeletonBox height={130} radius={6} />
    </div>
  );
}

/** Rents the strategy of "/m/rent/:id" for a plan and a number of days. */
export const StrategyRentPage = observer(function StrategyRentPage() {
  const route = useRoute();
  // The route id in the tag keeps two rental routes open at once from sharing a state, even for
  // the same strategy. Holding it in `useState` fixes it for the life of the page.
  const [tag] = useState(() => `rent:${route.id}`);
  const s = usePut(StrategyRentState, () => new StrategyRentState(route.parameters.id, route.id), tag);
  return (
    <div className="zl-rent-page" data-page="strategy-rent">
      {Widgets.simpleAppBar({ title: translate('ui.const.rent') })}
      <div className="zl-rent-body">
        <SkeletonStateWidget state={s.skeleton} skeleton={<RentSkeleton />} child={<Content s={s} />} />
      </div>
      {/* fixed under the blocks, once there is a strategy to pay for */}
      {s.model ? <PayButton s={s} /> : null}
    </div>
  );
});
