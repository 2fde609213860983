/*
 * Draws an announcement inside a dialog route that its opener supplies. The close mark and the
 * button share one handler, which closes that route without a value, so whoever awaits the dialog
 * learns only that it ended. Theme colours are read during rendering inside an observer, so a
 * change in any observable among them redraws the dialog.
 */
import { observer } from 'mobx-react-lite';
import type { Route } from '../../platform/navigation/index.ts';
import { ThemeUitls } from '../../utils/theme/theme_uitls.ts';
import { CloseIcon } from './icons.tsx';
import { closeRoute } from './sheet_frame.tsx';

export interface BasicAlertProps {
  readonly route: Route;
  readonly title: string;
  readonly desc: string;
}

/** An announcement: its title and text, a close mark and one button. */
export const BasicAlert = observer(function BasicAlert({ route, title, desc }: BasicAlertProps) {
  // Bound to the given route, not to whatever is on top. Both controls must keep using it, so that
  // they end the dialog alike.
  const close = () => closeRoute(route);
  return (
    <div className="zl-dialog zl-basic-alert" data-basic-alert style={{ backgroundColor: ThemeUitls.backgroundColor.css }}>
      <button type="button" className="zl-alert-button zl-basic-alert-close" data-basic-alert-close aria-label="close" onClick={close}>
        <CloseIcon size={20} color={ThemeUitls.captionColor.css} />
      </button>
      <h2 className="zl-basic-alert-title" style={{ color: ThemeUitls.headline6.color.css }}>
        {title}
      </h2>
      <p className="zl-basic-alert-desc" style={{ color: ThemeUitls.bodyText1Color.css }}>
        {desc}
      </p>
      <button
        type="button"
        className="zl-alert-button zl-basic-alert-button"
        data-basic-alert-button
        style={{ backgroundColor: ThemeUitls.accentColor.css }}
        onClick={close}
      >
        CANCEL
      </button>
    </div>
  );
});
