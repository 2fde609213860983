import { assetUrl } from './asset_image.ts';

const PICTURES = ['js', 'python', 'c', 'visual', 'm'] as const;

/** The picture of a strategy language, by its index (js 0, python 1, c 2, visual 3, m 4, pine 5). */
export function languagePicture(language: number | null | undefined): string {
  const i = language ?? 0;
  const name = i >= PICTURES.length ? 'pine' : (PICTURES[i] ?? 'js');
  return `assets/images/strategy/${name}.png`;
}

export interface LanguageIconProps {
  /** The strategy's language index; absent is js. */
  readonly language?: number | null;
  readonly size: number;
}

export function LanguageIcon({ language, size }: LanguageIconProps) {
  const picture = languagePicture(language);
  return (
    <img
      className="zl-language-icon"
      src={assetUrl(picture)}
      data-asset={picture}
      alt=""
      width={size}
      height={size}
      draggable={false}
      style={{ display: 'inline-block', flex: 'none', width: size, height: size, objectFit: 'contain', verticalAlign: 'middle' }}
    />
  );
}
