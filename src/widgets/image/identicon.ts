import { toSvg } from 'jdenticon';

/** The identicon of a seed text at a whole number of pixels, as SVG text. */
export function identiconSvg(seed: string, size: number): string {
  return toSvg(seed, size);
}

/** SVG text as an `<img>` address: pictures are shown as images, never put into the page as markup. */
export function svgTextDataUrl(svg: string): string {
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
}

export type AvatarKind = 'picture' | 'identicon' | 'icon';

/** What an avatar shows: the user's picture, else the identicon of the seed, else the person icon. */
export function avatarKind(url: string, seed: string | undefined): AvatarKind {
  if (url !== '') return 'picture';
  if (seed !== undefined && seed !== '') return 'identicon';
  return 'icon';
}
