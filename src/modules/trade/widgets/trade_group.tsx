import { InformationCircleOutline } from 'antd-mobile-icons';
import { lazy, Suspense, type ReactNode } from 'react';
import { appNavigator } from '../../../platform/navigation/index.ts';
import { StrLocale } from '../../../utils/localize/str_locale.ts';
import { translate } from '../../../utils/localize/translation_state.ts';
import { Utils } from '../../../utils/tools/utils.ts';
import { AlertUtil, UIActionSheetAction } from '../../../widgets/alert/alert_util.tsx';
import { useDoubleTapDown } from '../../../widgets/scroll_to_top_view.tsx';
import './trade_account.css';

// the markdown view comes with the first description shown, not with the terminal's first paint
const ZELMarkdown = lazy(() => import('../../../widgets/markdown_view/zel_markdown.tsx').then((m) => ({ default: m.ZELMarkdown })));

/** A group's header line: its title, and an action at the right end; a bare divider for an empty title. */
export function TradeGroup({ title, action }: { readonly title?: string | null; readonly action?: ReactNode }) {
  const hasTitle = title !== undefined && title !== null;
  if (!hasTitle && action === undefined) return null;
  if (title === '' && action === undefined) return <div className="zl-trade-group-divider" data-trade-group="" />;
  return (
    <div className="zl-trade-group" data-trade-group={title ?? ''}>
      <span className="zl-trade-group-title">{`${hasTitle ? StrLocale.locale(title) : ''} `}</span>
      {action !== undefined && <span className="zl-trade-group-action">{action}</span>}
    </div>
  );
}

/** A list's note from the docker, as markdown in a bordered box; a double tap copies it. */
export function TradeDescription({ description }: { readonly description: string }) {
  const text = StrLocale.locale(description);
  const taps = useDoubleTapDown(() => Utils.setClipboardText(text));
  return (
    <div className="zl-trade-description" data-trade-description="" {...taps}>
      <Suspense fallback={null}>
        <ZELMarkdown text={text} style={{ fontSize: 14, color: 'var(--theme-caption)' }} />
      </Suspense>
    </div>
  );
}

/** The info icon after a record's right-hand text: its description in a sheet, with a row that copies it. */
export function RecordInfo({ description }: { readonly description: string | undefined }) {
  if (!description) return null;
  const open = () =>
    void AlertUtil.actionSheet({
      message: description,
      actionSheets: [
        <UIActionSheetAction
          key="copy"
          child={translate('ui.g.copy')}
          onPressed={() => {
            Utils.setClipboardText(description);
            appNavigator().back();
          }}
        />,
      ],
    });
  return (
    <button type="button" className="zl-trade-record-info" data-record-info="" onClick={open}>
      <InformationCircleOutline fontSize={14} />
    </button>
  );
}
