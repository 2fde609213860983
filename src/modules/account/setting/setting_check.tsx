import { ThemeUitls } from '../../../utils/theme/theme_uitls.ts';
import { Icons } from '../../../widgets/asset_image.ts';
import { Icon } from '../../../widgets/color_filter_image.tsx';

/** The mark of the language or theme in force. */
export function SettingCheck() {
  return (
    <span data-setting-check style={{ display: 'inline-flex' }}>
      <Icon icon={Icons.check} size={20} color={ThemeUitls.accentColor} />
    </span>
  );
}
