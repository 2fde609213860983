/*
 * Shows a page of buttons, grouped by helper, that open the app's alerts, sheets and pickers with
 * sample content. Most callbacks and promise results end in a toast, so a tap shows what the
 * helper handed back. Several sheets are closed by their own callback through the navigator, and a
 * value given to back becomes the result that the waiting promise reports. The sort sheet and the
 * number picker also keep their last choice in component state, so it survives between openings.
 */
import { observer } from 'mobx-react-lite';
import { useState, type ReactNode } from 'react';
import { appNavigator } from '../../platform/navigation/index.ts';
import { StrLocale } from '../../utils/localize/str_locale.ts';
import { ThemeUitls } from '../../utils/theme/theme_uitls.ts';
import { Toast } from '../../utils/toast/toast.tsx';
import { AlertSelectItem, AlertUtil, UIActionSheetAction } from '../../widgets/alert/alert_util.tsx';
import { AlertUtil as LiteAlertUtil, UIActionSheetAction as LiteAction } from '../../widgets/alert/lite_alert_util.tsx';
import { AttachedAlertWidget } from '../../widgets/attached_alert_widget.tsx';
import { AttachedWidget } from '../../widgets/attached_widget.tsx';
import type { SortOrder } from '../../widgets/sort_icon.tsx';
import { UIAlert, UIAlertSheetAction } from '../../widgets/ui_alert.tsx';
import { Widgets } from '../../widgets/widgets.tsx';
import type { GallerySection } from './gallery_section.ts';

/**
 * Each item's value is its index in this array, which is what lets the callbacks below turn a
 * value back into a name with EXCHANGES[v]: 4 gives Kraken. Reordering the names is harmless, but
 * values that differ from the positions would break those lookups.
 */
const EXCHANGES = [
  'Binance', 'OKX', 'Huobi', 'Bitfinex', 'Kraken', 'Coinbase', 'Bybit', 'Gate.io', 'KuCoin', 'Bitstamp', 'Deribit', 'BitMEX', 'Poloniex', 'Gemini',
].map((name, i) => new AlertSelectItem(i, { text: name }));

/**
 * JSON.stringify keeps types apart in the toast: the text true appears in quotes, the boolean
 * without them. Undefined has no JSON form, so it is spelled out by hand.
 */
function said(what: string, value: unknown): void {
  Toast.show(`${what}: ${value === undefined ? 'undefined' : JSON.stringify(value)}`);
}

/**
 * The id goes into the data-demo attribute, which identifies the button independently of its
 * label; the picker's label changes with the chosen value. Colours are read during render inside
 * an observer, so observable theme values are tracked.
 */
const DemoButton = observer(function DemoButton({ id, label, onTap }: { id: string; label: string; onTap: () => void }) {
  return (
    <button
      type="button"
      data-demo={id}
      onClick={onTap}
      style={{
        padding: '10px 12px',
        border: `1px solid ${ThemeUitls.accentColor.withOpacity(0.4).css}`,
        borderRadius: 6,
        background: ThemeUitls.fillColor.css,
        color: ThemeUitls.bodyText1Color.css,
        fontSize: 14,
        cursor: 'pointer',
      }}
    >
      {label}
    </button>
  );
});

/**
 * A titled panel whose children wrap onto further rows when the width runs out. It is an observer
 * for the same reason as the button: its colours are read from the theme while rendering.
 */
const Group = observer(function Group({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section style={{ margin: '12px 12px 0', padding: 12, borderRadius: 8, background: ThemeUitls.backgroundColor.css }}>
      <h3 style={{ margin: '0 0 10px', fontSize: 13, fontWeight: 600, color: ThemeUitls.captionColor.css, textTransform: 'uppercase' }}>{title}</h3>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8, alignItems: 'center' }}>{children}</div>
    </section>
  );
});

/** Three sort keys, one at a time; each tap moves its key on and closes the sheet. */
function useSortDemo(): () => void {
  // One key and one order are held together, so choosing a row replaces the previous choice. The
  // initial empty key matches none of the rows, and all three start without an order.
  const [sort, setSort] = useState<{ key: string; order: SortOrder | undefined }>({ key: '', order: undefined });
  // The returned callback closes over the sort of the current render. The rows it builds are fixed
  // once the sheet is open, so a new choice shows up the next time the sheet is opened, after the
  // page has rendered again.
  return () => {
    const close = () => appNavigator().back();
    const row = (key: string, label: string) => (
      <UIActionSheetAction
        key={key}
        isSort
        minWidth={72}
        sortOrder={sort.key === key ? sort.order : undefined}
        onSort={(order) => {
          // The sheet is closed before the state and the toast are updated; its rows still hold
          // the old order and would not follow the change.
          close();
          setSort({ key, order });
          // Undefined has to be told apart from 0, since both are falsy: undefined reads as none,
          // 0 as ascend and any other order as descend.
          said(label, order === undefined ? 'none' : order === 0 ? 'ascend' : 'descend');
        }}
        child={label}
      />
    );
    // Three kinds of row are shown together: sort rows, a refresh row that closes the sheet itself
    // before its toast, and a row without onPressed that stands for an unavailable action.
    void AlertUtil.actionSheet({
      message: StrLocale.locale('排序与操作|Sort and act'),
      actionSheets: [
        row('status', StrLocale.locale('状态|Status')),
        row('created', StrLocale.locale('创建|Created')),
        row('profit', StrLocale.locale('收益|Profit')),
        <UIActionSheetAction key="refresh" onPressed={() => { close(); Toast.ok('refresh'); }} child={StrLocale.locale('刷新|Refresh')} />,
        <UIActionSheetAction key="off" child={StrLocale.locale('不可用|Unavailable')} />,
      ],
      // This handler only shows a toast and never calls close, unlike the rows above.
      onOk: () => Toast.show('OK row: the sheet stays'),
    });
  };
}

/**
 * Promises are discarded with void or followed by a then that passes the result to said, so the
 * page itself waits for nothing. For the password demo, at most the first four characters of the
 * digest are shown, followed by an ellipsis, and a rejection is swallowed without a toast.
 */
const AlertsGalleryPage = observer(function AlertsGalleryPage() {
  const sortSheet = useSortDemo();
  // Holds the zero-based index that the picker reports through setPicked and receives again as
  // initialItem. The button prints that index while the picker's rows print one more, so the
  // starting value 3 belongs to the row "4 x".
  const [picked, setPicked] = useState(3);
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: ThemeUitls.scaffoldBackgroundColor.css }}>
      {Widgets.simpleAppBar({ title: 'Alerts and sheets' })}
      <div style={{ flex: 1, overflowY: 'auto', paddingBottom: 24 }}>
        <Group title="AlertUtil">
          <DemoButton
            id="alert"
            label="alert"
            onTap={() => void AlertUtil.alert({ message: StrLocale.locale('确定要删除这个机器人吗？|Delete this robot?') }).then((v) => said('alert', v))}
          />
          <DemoButton id="actionSheet" label="actionSheet" onTap={sortSheet} />
          <DemoButton
            id="modalBottomSheet"
            label="modalBottomSheet"
            onTap={() => void AlertUtil.modalBottomSheet(<p style={{ padding: 16, color: ThemeUitls.bodyText2Color.css }}>A plain modal sheet.</p>, { height: 160 })}
          />
          <DemoButton
            id="showBottomSheet"
            label="showBottomSheet"
            onTap={() => AlertUtil.showBottomSheet(<p style={{ padding: 16, color: ThemeUitls.bodyText2Color.css }}>Tap above the panel to close.</p>)}
          />
          <DemoButton
            id="cupertinoPicker"
            label={`cupertinoPicker (${picked})`}
            onTap={() => void AlertUtil.cupertinoPicker(10, (i) => <span>{`${i + 1} x`}</span>, setPicked, { initialItem: picked })}
          />
          <DemoButton id="showDataPicker" label="showDataPicker" onTap={() => AlertUtil.showDataPicker(undefined, (d) => said('picked', d.toLocaleString()))} />
          <DemoButton
            id="showSelect"
            label="showSelect"
            onTap={() =>
              AlertUtil.showSelect(
                EXCHANGES,
                (v) => {
                  // The callback takes the select sheet off the navigator before the toast names
                  // the choice.
                  appNavigator().back();
                  said('selected', EXCHANGES[v].text);
                },
                StrLocale.locale('交易所|Exchange'),
                [1, 4],
                { searchMatch: (text, v) => (EXCHANGES[v].text ?? '').toLowerCase().includes(text.toLowerCase()) },
              )
            }
          />
          <DemoButton
            id="showSelectAdd"
            label="showSelect + add"
            onTap={() =>
              AlertUtil.showSelect(EXCHANGES.slice(0, 4), (v) => said('selected', EXCHANGES[v].text), 'Groups', 0, {
                // The search is case-sensitive here, while the sheet above lowers both sides: "OK"
                // finds OKX and "ok" does not. Looking v up in the full array works because the
                // slice keeps the first four items, whose values are still 0 to 3.
                searchMatch: (text, v) => (EXCHANGES[v].text ?? '').includes(text),
                onAdd: (text) => {
                  // Adding a name ends the sheet in the same way as a selection in the sheet
                  // above; the text is only reported and does not join EXCHANGES.
                  appNavigator().back();
                  said('add', text);
                },
              })
            }
          />
          <DemoButton
            id="alertTextfiled"
            label="alertTextfiled"
            onTap={() =>
              void AlertUtil.alertTextfiled(
                async (text) => {
                  // Handing the text to back makes it the sheet's result, which the then below
                  // reports as entered. Without an argument the sheet would close with no text to
                  // report.
                  appNavigator().back(text);
                },
                StrLocale.locale('名称|Name'),
                { title: StrLocale.locale('新分组|New group'), caption: StrLocale.locale('最多 20 个字|At most 20 characters') },
              ).then((v) => said('entered', v))
            }
          />
          <DemoButton
            id="simpleTextfiled"
            label="simpleTextfiled"
            onTap={() => void AlertUtil.simpleTextfiled(async (text) => said('sent', text), '', { hint: StrLocale.locale('写评论|Write a comment'), showImageItem: true })}
          />
          <DemoButton id="verifyPassword" label="verifyPassword" onTap={() => void AlertUtil.verifyPassword({ isFetchPwd: true }).then((d) => said('digest', d ? `${d.slice(0, 4)}…` : d), () => undefined)} />
          <DemoButton
            id="basicAlert"
            label="basicAlert"
            onTap={() => void AlertUtil.basicAlert(StrLocale.locale('系统维护中，预计 30 分钟后恢复。|Maintenance: back in about 30 minutes.'), StrLocale.locale('公告|Announcement'))}
          />
        </Group>
        <Group title="Lighter AlertUtil">
          <DemoButton id="liteAlert" label="alert" onTap={() => void LiteAlertUtil.alert(StrLocale.locale('切换账号？|Switch account?'), () => appNavigator().back(true)).then((v) => said('alert', v))} />
          <DemoButton
            id="liteActionSheet"
            label="actionSheet"
            onTap={() =>
              void LiteAlertUtil.actionSheet({
                message: 'demo',
                actionSheets: [<LiteAction key="a" onPressed={() => appNavigator().back('copy')} child={StrLocale.locale('复制|Copy')} />],
              }).then((v) => said('action', v))
            }
          />
        </Group>
        <Group title="UIAlert">
          <DemoButton
            id="uiAlertShow"
            label="show"
            onTap={() =>
              void UIAlert.show(
                ['Alipay', 'WeChat Pay', 'USDT'].map((name) => <UIAlertSheetAction key={name} onPressed={() => appNavigator().back(name)} child={name} />),
              ).then((v) => said('pay with', v))
            }
          />
          <DemoButton id="uiAlertSimple" label="simpleAlert" onTap={() => void UIAlert.simpleAlert(<p style={{ padding: 16, margin: 0, textAlign: 'center', color: ThemeUitls.bodyText2Color.css }}>One view</p>)} />
          <DemoButton
            id="uiAlertSliver"
            label="showBottomSliverSheet"
            onTap={() =>
              void UIAlert.showBottomSliverSheet(
                Array.from({ length: 30 }, (_, i) => <div key={i} style={{ padding: 12, color: ThemeUitls.bodyText2Color.css }}>{`Node ${i + 1}`}</div>),
              )
            }
          />
        </Group>
        <Group title="Attached">
          <AttachedWidget message={StrLocale.locale('网络连接断开,请检查网络!|Network disconnection')} />
          <AttachedAlertWidget
            title={StrLocale.locale('参数说明|About this parameter')}
            content={'Period of the moving average, in bars.\n\nLarger values react more slowly.'}
          />
        </Group>
      </div>
    </div>
  );
});

export const alertsGallery: GallerySection = {
  id: 'alerts',
  title: 'Alerts and sheets',
  // A function rather than an element, so the page is created only when the gallery asks for it.
  page: () => <AlertsGalleryPage />,
};
