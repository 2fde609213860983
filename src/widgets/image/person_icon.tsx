import { observer } from 'mobx-react-lite';
import { ThemeUitls } from '../../utils/theme/theme_uitls.ts';
import { DEFAULT_ICON_SIZE } from '../color_filter_image.tsx';

// The standard account-circle glyph, drawn by us as a React element.
const ACCOUNT_CIRCLE =
  'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm0 3c1.66 0 3 1.34 3 3s-1.34 3-3 3-3-1.34-3-3 1.34-3 3-3zm0 14.2c-2.5 0-4.71-1.28-6-3.22.03-1.99 4-3.08 6-3.08 1.99 0 5.97 1.09 6 3.08-1.29 1.94-3.5 3.22-6 3.22z';

/** The person icon that stands in for a picture that is missing or cannot be shown. */
export const PersonIcon = observer(function PersonIcon({ size = DEFAULT_ICON_SIZE }: { size?: number }) {
  return (
    <svg
      className="zl-person-icon"
      data-image="icon"
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      style={{ display: 'block', flex: 'none' }}
    >
      <path d={ACCOUNT_CIRCLE} fill={ThemeUitls.captionColor.css} />
    </svg>
  );
});
