/*
 * Turns the raw `data` value of a history reply into a list of records and logs which shape
 * arrived. An absent, null, empty-object or wrongly shaped value gives an empty page, whereas a
 * list is mapped entry by entry, and an error thrown for an entry leaves fromJson uncaught.
 */
import { createLogger } from '../utils/logger';
import { AIMsgHistoryItem } from './ai_msg_history_item';
import { BaseModel } from './base_model';
import { asObject, isJsonMap, jsonKindOf, textForm, type JsonMap } from './json_reader';

const log = createLogger('AIMsgHistoryResponseData');

function readItems(value: unknown): AIMsgHistoryItem[] {
  if (value === undefined || value === null) {
    log.info('data字段为null');
    return [];
  }
  if (Array.isArray(value)) {
    log.info(`data字段是数组，长度: ${value.length}`);
    return value.map((item, i) => AIMsgHistoryItem.fromJson(asObject(item, `data[${i}]`)));
  }
  // `{}` counts as an empty list and logs at info level; an object with keys falls through to the
  // warning.
  if (isJsonMap(value) && Object.keys(value).length === 0) {
    log.info('data字段是空对象，处理为空数组');
    return [];
  }
  log.warn(`警告：AI历史记录返回的data字段格式不正确: ${textForm(value)}, 类型: ${jsonKindOf(value)}`);
  return [];
}

/** The `data` of "/ai/msg": one page of stored exchanges; one malformed exchange fails the page. */
export class AIMsgHistoryResponseData extends BaseModel {
  constructor(readonly data: readonly AIMsgHistoryItem[]) {
    super();
  }

  static fromJson(json: JsonMap): AIMsgHistoryResponseData {
    return new AIMsgHistoryResponseData(readItems(json.data));
  }

  toJson(): JsonMap {
    return { data: this.data.map((item) => item.toJson()) };
  }

  protected override fieldEntries(): ReadonlyArray<readonly [string, unknown]> {
    return [['data', this.data]];
  }
}
