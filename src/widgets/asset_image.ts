// Pages name pictures by their asset path ("assets/images/home/message.png"). The ones drawn for the
// shared widgets are bundled SVG files under the same path; any other path is served from the origin.
const bundled = import.meta.glob<string>('./assets/**/*.svg', { eager: true, query: '?url', import: 'default' });

function bundledKey(path: string): string {
  return `./${path.replace(/^\/+/, '').replace(/\.(png|jpe?g|webp|svg)$/i, '')}.svg`;
}

/** The address of an asset picture, for an `<img>`. */
export function assetUrl(path: string): string {
  return bundled[bundledKey(path)] ?? `/${path.replace(/^\/+/, '')}`;
}

/** A Material icon, by its name ("arrow_back"). */
export class IconData {
  constructor(readonly name: string) {}

  get url(): string {
    return assetUrl(`assets/icons/${this.name}.svg`);
  }
}

/** The standard icons the widgets use. */
export const Icons = {
  arrow_back: new IconData('arrow_back'),
  navigate_before: new IconData('navigate_before'),
  home: new IconData('home'),
  favorite: new IconData('favorite'),
  favorite_border: new IconData('favorite_border'),
  keyboard_control: new IconData('keyboard_control'),
  expand_more: new IconData('expand_more'),
  expand_less: new IconData('expand_less'),
  arrow_drop_up: new IconData('arrow_drop_up'),
  arrow_drop_down: new IconData('arrow_drop_down'),
  close: new IconData('close'),
  check: new IconData('check'),
  swap_horiz: new IconData('swap_horiz'),
  navigate_next: new IconData('navigate_next'),
} as const;
