/*
 * Shows a gallery page that opens the script argument form with fixed sample arguments and prints
 * what the form hands back. A button calls open with a return type, open passes the sample
 * arguments to showScriptArgsModal, and the onResult callback puts the result, as JSON text, into
 * the page's wire state. The next render shows that text together with the mode it came from.
 * Nothing here sends the values further than this page.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { appNavigator } from '../../platform/navigation/index.ts';
import { StrLocale } from '../../utils/localize/str_locale.ts';
import { ThemeUitls } from '../../utils/theme/theme_uitls.ts';
import { Toast } from '../../utils/toast/toast.tsx';
import { orderedJson } from '../../utils/tools/ordered_json.ts';
import { Widgets } from '../../widgets/widgets.tsx';
import { ScriptArgsReturnType, showScriptArgsModal, type ScriptArgsResult, type ScriptArgsTemplate } from '../web/script_args_modal.tsx';
import type { GallerySection } from './gallery_section.ts';

// A plugin's argument form, as the trade terminal will open it: the values come back in the wire form.

const PLUGIN_ARGS = [
  { name: 'symbol', label: 'Symbol', type: 'string', default: 'BTC_USDT' },
  { name: 'amount', label: 'Amount', type: 'number', default: 0.01 },
  { name: 'side', label: 'Side', type: 'select', options: [{ name: 'Buy', value: 'buy' }, { name: 'Sell', value: 'sell' }], default: 'buy' },
  { name: 'dryRun', label: 'Dry run', type: 'bool', default: true },
  { name: 'apiSecret', label: 'API secret', type: 'secret' },
  { name: 'note', label: 'Note', type: 'string', encrypt: 'optional', default: 'from the gallery' },
];

/**
 * Passed along for the list return type alone; the map button sends undefined instead. The names
 * grids and webhook differ from the names in PLUGIN_ARGS, so an entry in the result can be traced
 * to its source.
 */
const TEMPLATES: ScriptArgsTemplate[] = [
  {
    id: 12,
    name: '网格模板|Grid template',
    args: [
      { name: 'grids', label: 'Grids', type: 'number', default: 10 },
      { name: 'webhook', label: 'Webhook token', type: 'secret' },
    ],
  },
];

/**
 * Both languages travel to the modal in one string, joined by a bar, whereas the toast text below
 * is resolved here with StrLocale.locale.
 */
const DESCRIPTION = '在交易终端运行插件前填写它的参数。密钥在离开应用前用账户密码加密。|Fill in the plugin’s arguments before it runs in the trade terminal. Secrets are encrypted under your account password before they leave the app.';

const ScriptArgsGalleryPage = observer(function ScriptArgsGalleryPage() {
  // Null until a form is submitted. Mode and text are stored as one object so the heading can't
  // name one form while the text shows the other's result.
  const [wire, setWire] = useState<{ mode: string; text: string } | null>(null);
  const open = (returnType: ScriptArgsReturnType) => {
    const mode = returnType === ScriptArgsReturnType.list ? 'rows' : 'record';
    // Closes over mode from the same open call, so a result is labelled with the form that
    // produced it. The state is set before the navigator goes back, so the page already has the
    // result when it is on top again.
    const onResult = (result: ScriptArgsResult) => {
      setWire({ mode, text: orderedJson(result) });
      // as the terminal does once its plugin run is under way
      appNavigator().back();
      Toast.ok(StrLocale.locale('参数已提交|Arguments submitted'));
    };
    // The promise is discarded because the values arrive through onResult.
    void showScriptArgsModal(PLUGIN_ARGS, DESCRIPTION, 'com.zel.trade.plugin.gallery', onResult, '下单插件|Order plugin', {
      returnType,
      templates: returnType === ScriptArgsReturnType.list ? TEMPLATES : undefined,
    });
  };
  const button = (id: string, label: string, returnType: ScriptArgsReturnType) => (
    <button
      type="button"
      data-demo={id}
      onClick={() => open(returnType)}
      style={{ padding: '10px 12px', border: `1px solid ${ThemeUitls.accentColor.withOpacity(0.4).css}`, borderRadius: 6, background: ThemeUitls.fillColor.css, color: ThemeUitls.bodyText1Color.css, fontSize: 14, cursor: 'pointer' }}
    >
      {label}
    </button>
  );
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: ThemeUitls.scaffoldBackgroundColor.css }}>
      {Widgets.simpleAppBar({ title: 'Script arguments', actions: [] })}
      <div style={{ flex: 1, overflowY: 'auto', padding: 12, display: 'flex', flexDirection: 'column', gap: 12 }}>
        <section style={{ padding: 12, borderRadius: 8, background: ThemeUitls.backgroundColor.css, display: 'flex', flexWrap: 'wrap', gap: 8 }}>
          {button('scriptArgsRecord', 'Plugin arguments', ScriptArgsReturnType.map)}
          {button('scriptArgsRows', 'With a template', ScriptArgsReturnType.list)}
        </section>
        <section style={{ padding: 12, borderRadius: 8, background: ThemeUitls.backgroundColor.css }}>
          <h3 style={{ margin: '0 0 8px', fontSize: 13, fontWeight: 600, color: ThemeUitls.captionColor.css, textTransform: 'uppercase' }}>
            {wire ? `Handed back (${wire.mode})` : 'Handed back'}
          </h3>
          <pre data-script-args-result={wire?.mode ?? ''} style={{ margin: 0, fontSize: 12, lineHeight: 1.5, whiteSpace: 'pre-wrap', wordBreak: 'break-all', color: ThemeUitls.bodyText2Color.css }}>
            {wire ? wire.text : 'Nothing yet: open a form and run it.'}
          </pre>
        </section>
      </div>
    </div>
  );
});

export const scriptArgsGallery: GallerySection = {
  id: 'script-args',
  title: 'Script arguments',
  page: () => <ScriptArgsGalleryPage />,
};
