import { observer } from 'mobx-react-lite';
import type { CSSProperties, ReactNode } from 'react';
import type { Route } from '../platform/navigation/index.ts';
import { ThemeUitls } from '../utils/theme/theme_uitls.ts';
import { CloseIcon, InfoOutlineIcon } from './alert/icons.tsx';
import { closeRoute, detach, openSheet, SheetFrame } from './alert/sheet_frame.tsx';

/** Only a text is shown; anything else from the server shows as empty. */
function textOrEmpty(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

interface InfoSheetProps {
  readonly route: Route;
  readonly title: string;
  readonly content: string;
}

/** A title bar with a close button over the content. */
const InfoSheet = observer(function InfoSheet({ route, title, content }: InfoSheetProps) {
  return (
    <SheetFrame route={route} clearBarrier className="zl-info-sheet">
      <div className="zl-alert-panel zl-alert-safe" style={{ backgroundColor: ThemeUitls.backgroundColor.css, boxShadow: `0 -2px 8px ${ThemeUitls.shadowColor.css}` }}>
        <div className="zl-info-bar">
          <div className="zl-info-title" data-info-title style={{ color: ThemeUitls.headline6.color.css }}>
            {title}
          </div>
          <button type="button" className="zl-alert-button zl-info-close" data-info-close aria-label="close" onClick={() => closeRoute(route)}>
            <CloseIcon size={20} color={ThemeUitls.of().iconColor.css} />
          </button>
        </div>
        {/* plain text until the markdown view lands; never live markup */}
        <div className="zl-alert-scroll zl-info-content" data-info-content style={{ color: ThemeUitls.bodyText2Color.css }}>
          {content}
        </div>
      </div>
    </SheetFrame>
  );
});

export interface AttachedAlertWidgetProps {
  /** Markdown text. */
  readonly content?: unknown;
  readonly title?: unknown;
  /** Space around the default icon. */
  readonly iconInsets?: CSSProperties['padding'];
  /** An info-outline icon of size 20 in the caption colour when absent. */
  readonly child?: ReactNode;
}

/** A view whose tap opens a sheet with a title and the content. */
export const AttachedAlertWidget = observer(function AttachedAlertWidget({ content, title, iconInsets, child }: AttachedAlertWidgetProps) {
  const onTap = () => {
    const t = textOrEmpty(title);
    const c = textOrEmpty(content);
    detach(openSheet((route) => <InfoSheet route={route} title={t} content={c} />));
  };
  return (
    <span className="zl-attached" data-attached-alert role="button" tabIndex={0} onClick={onTap}>
      {child ?? (
        <span style={{ display: 'inline-flex', padding: iconInsets }}>
          <InfoOutlineIcon size={20} color={ThemeUitls.captionColor.css} />
        </span>
      )}
    </span>
  );
});
