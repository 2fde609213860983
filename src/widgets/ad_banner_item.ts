/** The banner chosen for one build of a page's ad banner. */
export class AdBannerItem {
  constructor(
    readonly link: string | undefined,
    readonly image: string | undefined,
    readonly text: string | undefined,
  ) {}

  toString(): string {
    const t = (v: string | undefined) => (v === undefined ? 'null' : v);
    return `AdBannerItem link:${t(this.link)} image:${t(this.image)} text:${t(this.text)}`;
  }
}

export interface BannerLook {
  readonly dark: boolean;
  /** The language code of the app's locale; absent when none is set. */
  readonly languageCode: string | undefined;
  /** A number in [0, 1), as `Math.random` gives. */
  readonly random: () => number;
}

type JsonObject = Record<string, unknown>;

function isObject(v: unknown): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

class WrongType extends Error {}

function optionalText(v: unknown): string | undefined {
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw new WrongType();
  return v;
}

function choose(embed: unknown, routeName: string, look: BannerLook): AdBannerItem | undefined {
  if (embed === undefined || embed === null) return undefined;
  if (!Array.isArray(embed)) throw new WrongType();
  // the first entry whose pattern matches anywhere in the route name; a bad pattern fails the choice
  const entry = embed.find((e): e is JsonObject => isObject(e) && new RegExp(e.path === undefined || e.path === null ? '' : String(e.path)).test(routeName));
  if (!entry) return undefined;
  const banners = entry.banners;
  if (!Array.isArray(banners) || banners.length === 0) return undefined;
  const banner: unknown = banners[Math.min(banners.length - 1, Math.floor(look.random() * banners.length))];
  if (!isObject(banner)) return undefined;
  const link = optionalText(banner.link);
  const text = optionalText(banner.text);
  const dark = look.dark ? '_dark' : '';
  const lang = look.languageCode?.startsWith('zh') ? '_zh_cn' : '_en_us';
  const keys = [`image${dark}${lang}`, `image${lang}`, `image${dark}`, 'image'];
  const found = keys.map((k) => banner[k]).find((v): v is string => typeof v === 'string');
  return new AdBannerItem(link, found, text);
}

/** The banner for a page opened under `routeName`, from the server's "embed" setting; none on any failure. */
export function chooseAdBanner(embed: unknown, routeName: string, look: BannerLook): AdBannerItem | undefined {
  try {
    return choose(embed, routeName, look);
  } catch {
    return undefined;
  }
}
