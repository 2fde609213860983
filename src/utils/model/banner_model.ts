import { BaseModel } from './base_model.ts';
import { Field, type JsonMapper } from './json_mapper.ts';

const DEFAULT_DELAY_MS = 5000;
const DEFAULT_SIZE = 30;

/** One picture with a link: a banner, an ad or an ad-group cell of the home page. */
export class BannerModel extends BaseModel {
  static override readonly typeName: string = 'BannerModel';

  image?: string;
  image_dark?: string;
  link?: string;
  /** How long the banner stays on show in the carousel, in milliseconds. */
  delay: number = DEFAULT_DELAY_MS;

  override mapping(m: JsonMapper): void {
    super.mapping(m);
    m.bind('image', Field.text, this.image, (v) => (this.image = v));
    m.bind('image_dark', Field.text, this.image_dark, (v) => (this.image_dark = v));
    m.bind('link', Field.text, this.link, (v) => (this.link = v));
    m.bind('delay', Field.num, this.delay, (v) => (this.delay = v ?? DEFAULT_DELAY_MS));
  }
}

/** One navigation button of the home page. */
export class NavItemModel extends BannerModel {
  static override readonly typeName: string = 'NavItemModel';

  /** The label, a bilingual literal. */
  name?: string;
  /** Side of the square icon box in logical pixels. */
  size: number = DEFAULT_SIZE;

  override mapping(m: JsonMapper): void {
    super.mapping(m);
    m.bind('name', Field.text, this.name, (v) => (this.name = v));
    m.bind('size', Field.num, this.size, (v) => (this.size = v ?? DEFAULT_SIZE));
  }
}
