import { JimengBgModel } from './jimeng_bg_model';
import { asObject, intOr, optList, stringOr, type JsonMap } from './json_reader';

/** One named group of mounting backgrounds. */
export class JimengBgGroupModel {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly list: readonly JimengBgModel[],
  ) {}

  /** Raises when a key holds another JSON type or a style is not an object. */
  static fromJson(json: JsonMap): JimengBgGroupModel {
    const list = optList(json, 'list') ?? [];
    return new JimengBgGroupModel(
      intOr(json, 'id', 0),
      stringOr(json, 'name', ''),
      list.map((item, i) => JimengBgModel.fromJson(asObject(item, `list[${i}]`))),
    );
  }

  toJson(): JsonMap {
    return { id: this.id, name: this.name, list: this.list.map((style) => style.toJson()) };
  }
}
