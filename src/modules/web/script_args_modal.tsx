import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { usePut } from '../../platform/container/hooks.tsx';
import { appNavigator, useRoute, type Route } from '../../platform/navigation/index.ts';
import { StrLocale } from '../../utils/localize/str_locale.ts';
import { ThemeUitls } from '../../utils/theme/theme_uitls.ts';
import { CloseIcon } from '../../widgets/alert/icons.tsx';
import { AlertUtil } from '../../widgets/alert/alert_util.tsx';
import { AttachedAlertWidget } from '../../widgets/attached_alert_widget.tsx';
import { Widgets } from '../../widgets/widgets.tsx';
import { ScriptArgUtil } from '../robot/args/script_arg_util.ts';
import { WebAppController } from './web_app_controller.ts';
import { WebAppView } from './web_app_page.tsx';
import './web_app_page.css';

/** The web app's page that draws the argument form. */
export const SCRIPT_ARGS_PAGE = '/app/script_args_modal';

/** What the caller gets: one record, or rows with the template blocks. */
export enum ScriptArgsReturnType {
  map,
  list,
}

/** A template strategy offered as a further form: what the prompt reads of a strategy record. */
export interface ScriptArgsTemplate {
  readonly id?: unknown;
  readonly name?: string | null;
  readonly args?: unknown;
}

/** A record keeps the posted order (argument names may look like integers); rows are [name, value] or [name, value, template id]. */
export type ScriptArgsResult = Map<string, unknown> | unknown[][];

export type ScriptArgsOnResult = (result: ScriptArgsResult) => unknown;

/** The argument record handed to the page: the first block, then with `list` one block per template. */
export function scriptArgsRecord(items: unknown, localKey: string, returnType: ScriptArgsReturnType, templates?: readonly ScriptArgsTemplate[] | null): Record<string, unknown> {
  const first: Record<string, unknown> = { hideHeader: true, bordered: false, items: items ?? null, password: 'always' };
  const blocks: Record<string, unknown>[] = [first];
  if (returnType === ScriptArgsReturnType.list) {
    first.name = '-1';
    for (const t of templates ?? []) {
      blocks.push({
        items: t.args ?? null,
        password: 'always',
        name: String(t.id ?? null),
        title: t.name === null || t.name === undefined ? null : StrLocale.locale(t.name),
      });
    }
  }
  return { localKey, args: blocks };
}

/**
 * The prompt's end of the bridge: a posted form asks for the account password when a value is to be
 * encrypted, is converted and goes to the caller. The bridge takes messages only from this view's
 * own frame at the node's origin, so no other page can hand in a form.
 */
export class _ScriptArgsModalController extends WebAppController {
  constructor(
    readonly onResult: ScriptArgsOnResult,
    readonly returnType: ScriptArgsReturnType,
    options: { onWebInit?: () => void } = {},
  ) {
    super(options);
  }

  override onForm(data: unknown): Promise<void> {
    return this.receiveForm(data).catch(() => undefined);
  }

  private async receiveForm(data: unknown): Promise<void> {
    const hasTemplate = this.returnType === ScriptArgsReturnType.list;
    let password: string | null = null;
    if (ScriptArgUtil.checkEncrypt(data, { hasTemplate })) {
      const digest = await AlertUtil.verifyPassword();
      // dismissed: the form is dropped and the page can send it again
      if (typeof digest !== 'string') return;
      password = digest;
    }
    const result = hasTemplate ? ScriptArgUtil.toEncryptArray(data, password, { hasTemplate: true }) : ScriptArgUtil.toEncryptRecord(data, password);
    await this.onResult(result);
  }
}

interface ScriptArgsModalProps {
  readonly items: unknown;
  readonly description?: string | null;
  readonly localKey: string;
  readonly onResult: ScriptArgsOnResult;
  readonly title?: string | null;
  readonly returnType: ScriptArgsReturnType;
  readonly templates?: readonly ScriptArgsTemplate[] | null;
}

/** The full-screen sheet over the argument page. */
export const _ScriptArgsModal = observer(function ScriptArgsModal(props: ScriptArgsModalProps) {
  const { description, title } = props;
  const route = useRoute();
  const [tag] = useState(() => crypto.randomUUID());
  const controller = usePut(
    _ScriptArgsModalController,
    () => {
      const c: _ScriptArgsModalController = new _ScriptArgsModalController(props.onResult, props.returnType, {
        onWebInit: () => void c.postArgs(scriptArgsRecord(props.items, props.localKey, props.returnType, props.templates)).catch(() => undefined),
      });
      return c;
    },
    tag,
  );
  const shownTitle = StrLocale.locale(title ?? '');
  const close = () => closeSheet(route);
  return (
    <div className="zl-webapp-page zl-script-args" data-page="script-args" style={{ background: ThemeUitls.backgroundColor.css }}>
      {Widgets.simpleAppBar({
        title: shownTitle,
        leading: (
          <button type="button" className="zl-script-args-close" data-script-args-close aria-label="close" onClick={close} style={{ border: 'none', background: 'transparent', padding: 8, cursor: 'pointer' }}>
            <CloseIcon size={22} color={ThemeUitls.captionColor.css} />
          </button>
        ),
        actions: description ? [<AttachedAlertWidget key="info" title={shownTitle} content={StrLocale.locale(description)} iconInsets="0 12px" />] : [],
      })}
      <div className="zl-webapp-body">
        <WebAppView controller={controller} page={SCRIPT_ARGS_PAGE} />
      </div>
    </div>
  );
});

function closeSheet(route: Route): void {
  const navigator = appNavigator();
  if (navigator.current?.id === route.id) navigator.back();
}

/**
 * Opens the script-argument prompt full screen, sliding up from the bottom, and completes when it
 * closes. It stays open after a form has gone to `onResult`; closing is up to the caller.
 */
export async function showScriptArgsModal(
  items: unknown,
  description: string | null | undefined,
  localKey: string,
  onResult: ScriptArgsOnResult,
  title: string | null | undefined,
  { returnType = ScriptArgsReturnType.map, templates }: { returnType?: ScriptArgsReturnType; templates?: readonly ScriptArgsTemplate[] | null } = {},
): Promise<void> {
  await appNavigator().push(
    () => <_ScriptArgsModal items={items} description={description} localKey={localKey} onResult={onResult} title={title} returnType={returnType} templates={templates} />,
    { kind: 'fullscreenDialog' },
  );
}
