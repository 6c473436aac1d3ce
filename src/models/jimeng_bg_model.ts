import { intOr, stringOr, type JsonMap } from './json_reader';

/** One mounting background style. */
export class JimengBgModel {
  constructor(
    readonly id: number,
    readonly name: string,
    /** The style's image, sent to the mounting call. */
    readonly url: string,
    readonly showUrl: string,
  ) {}

  static fromJson(json: JsonMap): JimengBgModel {
    return new JimengBgModel(intOr(json, 'id', 0), stringOr(json, 'name', ''), stringOr(json, 'url', ''), stringOr(json, 'show_url', ''));
  }

  toJson(): JsonMap {
    return { id: this.id, name: this.name, url: this.url, show_url: this.showUrl };
  }

  /** The preview image: `showUrl`, or `url` when that is empty. */
  get previewUrl(): string {
    return this.showUrl === '' ? this.url : this.showUrl;
  }
}
