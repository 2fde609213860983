/*
 * Presents the answer of a plugin run. showTradeRunResult reports a failure, optionally starts an
 * account reload, turns the result into a chart, table or markdown view and opens it in a dialog.
 * From there the user can copy the text form or move the same content to a full-screen page. A
 * failure does not end the flow, so an answer with both an error and a result shows both.
 */
import type { ReactNode } from 'react';
import { container } from '../../../platform/container/index.ts';
import { appNavigator, type Route } from '../../../platform/navigation/index.ts';
import { StrLocale } from '../../../utils/localize/str_locale.ts';
import { translate } from '../../../utils/localize/translation_state.ts';
import { readModel } from '../../../utils/model/json_mapper.ts';
import { ThemeUitls } from '../../../utils/theme/theme_uitls.ts';
import { Toast } from '../../../utils/toast/toast.tsx';
import { Utils } from '../../../utils/tools/utils.ts';
import { CloseIcon } from '../../../widgets/alert/icons.tsx';
import { ZELMarkdown } from '../../../widgets/markdown_view/zel_markdown.tsx';
import { RobotChart } from '../../robot/chart/robot_chart.tsx';
import { RobotTable, RobotTables } from '../../robot/table/robot_table.tsx';
import { RobotTableModel } from '../../robot/table/robot_table_model.ts';
import { TradeController } from '../controllers/trade_controller.ts';
import type { TradeResult } from '../model/trade_result.ts';
import { TradeResultPage } from '../pages/trade_result_page.tsx';
import { chartTitle, runErrorText, runResultKind, textForm } from '../tools/run_answer.ts';
import { CopyIcon, FullScreenIcon } from './trade_icons.tsx';
import './trade_run_result.css';

export interface TradeRunResultOptions {
  /** No success toast for an empty answer. */
  readonly hideOk?: boolean;
  /** Given the answer's failure text. */
  readonly onError?: ((error: string) => void) | null;
}

/** A table as the script-output view lays it out, unsorted. */
function laidOut(json: unknown): RobotTableModel {
  const model = readModel(RobotTableModel, json);
  model.config(0, 0);
  return model;
}

/**
 * text is what gets copied and handed to the full-screen page, even when view is what is drawn.
 */
interface ResultDialogProps {
  readonly route: Route;
  readonly title: string | null | undefined;
  readonly text: string;
  /** The chart or table view; none for text. */
  readonly view: ReactNode | undefined;
}

/**
 * Goes back only while the given route is the current one, so a late tap cannot close some other
 * page. The result tells the caller whether it closed anything.
 */
function closeIfTop(route: Route): boolean {
  const navigator = appNavigator();
  if (navigator.current?.id !== route.id) return false;
  navigator.back();
  return true;
}

/** The result's markdown, with room around it on the full-screen page. */
function ResultMarkdown({ text, padded }: { text: string; padded: boolean }) {
  return (
    <div className="zl-run-result-md" style={padded ? { padding: '10px 12px' } : undefined}>
      <ZELMarkdown text={StrLocale.locale(text)} />
    </div>
  );
}

function ResultDialog({ route, title, text, view }: ResultDialogProps) {
  // An empty title falls back to the default one, just as a missing title does.
  const shown = title ? StrLocale.locale(title) : translate('ui.trade.tip.pluginResultTitle');
  const accent = ThemeUitls.accentColor.css;
  // Closes the dialog before pushing the page, so going back from full screen does not land on the
  // dialog. A second tap finds the route no longer current and pushes nothing.
  const fullScreen = () => {
    if (!closeIfTop(route)) return;
    const child = view ?? <ResultMarkdown text={text} padded />;
    void appNavigator().push(() => <TradeResultPage child={child} title={title ?? undefined} result={text} />);
  };
  return (
    <div className="zl-run-result" data-dialog="trade-run-result" style={{ background: ThemeUitls.backgroundColor.css, color: ThemeUitls.bodyText2Color.css }}>
      <div className="zl-run-result-head">
        <span className="zl-run-result-title">{shown}</span>
        <button type="button" className="zl-icon-button zl-run-result-copy" aria-label={translate('ui.g.copy')} onClick={() => Utils.setClipboardText(text)}>
          <CopyIcon color={accent} />
        </button>
        <span className="zl-run-result-gap" />
        <button type="button" className="zl-icon-button" aria-label="full screen" data-run-result="full" onClick={fullScreen}>
          <FullScreenIcon color={ThemeUitls.captionColor.css} />
        </button>
        <button type="button" className="zl-icon-button" aria-label="close" data-run-result="close" onClick={() => closeIfTop(route)}>
          <CloseIcon color={ThemeUitls.captionColor.css} size={22} />
        </button>
      </div>
      {view !== undefined ? (
        <div className="zl-run-result-box" data-run-result-kind="view">
          {view}
        </div>
      ) : (
        <div className="zl-run-result-text" data-run-result-kind="text">
          <ResultMarkdown text={text} padded={false} />
        </div>
      )}
    </div>
  );
}

/**
 * Shows a plugin run's answer: its failure (the error, else the type-3 log texts) as an error toast,
 * then its result in a dialog as a chart, a table, tables or markdown, with copy and full screen; an
 * answer without a result gets the success toast instead (unless `hideOk`). With `refresh` the account
 * data is reloaded too.
 */
export async function showTradeRunResult(
  answer: TradeResult | null | undefined,
  refresh?: boolean | null,
  title?: string | null,
  { hideOk = false, onError }: TradeRunResultOptions = {},
): Promise<void> {
  // An empty string stands for no failure; it is checked again at the end to decide on the success
  // toast.
  const error = runErrorText(answer);
  if (error !== '') {
    onError?.(error);
    Toast.error(error);
  }
  // Only a literal true reloads; null and undefined do not.
  if (refresh === true) {
    const reload = container().tryFind(TradeController)?.accountReload;
    // Starting from a resolved promise turns even a synchronous throw of the reload into a
    // rejection, which is then swallowed. Nothing waits for it, so the result is shown without
    // delay.
    if (reload) void Promise.resolve().then(reload).catch(() => undefined);
  }
  // Catches failures while the result is classified and its models are built. The view is only an
  // element at this point, so errors in its later rendering do not arrive here.
  try {
    const result = answer?.result;
    const kind = runResultKind(result);
    let shownTitle = title;
    let view: ReactNode | undefined;
    switch (kind.kind) {
      case 'chart':
        shownTitle = chartTitle(kind.config, title);
        view = <RobotChart config={kind.config} />;
        break;
      case 'table': {
        const model = laidOut(kind.table);
        // A title in the table replaces the caller's. An empty one does too: with title "A" and
        // model.title "" the dialog ends up with the default title.
        if (model.title !== undefined && model.title !== null) shownTitle = model.title;
        view = <RobotTable model={model} />;
        break;
      }
      case 'tables':
        // Several tables keep the caller's title, as no single model's title speaks for all of
        // them.
        view = <RobotTables models={kind.tables.map(laidOut)} />;
        break;
      // Leaves view undefined, which makes the dialog render the text form as markdown.
      default:
        break;
    }
    const text = textForm(result);
    // No text form means no dialog, even if a view was built. The success toast is held back when
    // an error was already reported.
    if (text === '') {
      if (error === '' && !hideOk) Toast.ok(translate('ui.dialog.alertSuccess'));
      return;
    }
    // Not awaited: the returned promise resolves without waiting for the user to close the dialog.
    void appNavigator().showDialog((route) => <ResultDialog route={route} title={shownTitle} text={text} view={view} />);
  } catch (e) {
    Toast.error(e);
  }
}
