import { UserInfo } from '../../models/user_info';
import type { JsonMap } from './result_model';

/** A record parser: builds one record from a JSON object, or throws. */
export type RecordParser<T = unknown> = (json: JsonMap) => T;

/** The record parsers that the catalogue's parse rules and the collection service use. */
export interface CatalogueRecordParsers {
  userInfo: RecordParser<UserInfo>;
  homeModule: RecordParser;
  ziInfo: RecordParser;
  hotCollectionItem: RecordParser;
  searchPromptItem: RecordParser;
  tabCategory: RecordParser;
  aiConfig: RecordParser;
  aiPromptOptionCategory: RecordParser;
  aiChat: RecordParser;
  aiOcr: RecordParser;
  aiMsgHistory: RecordParser;
  collectionData: RecordParser;
  collectionDetail: RecordParser;
}

function notWired(name: string): RecordParser {
  return () => {
    throw new Error(`${name} 的解析器尚未接入`);
  };
}

let parsers: CatalogueRecordParsers = {
  userInfo: (json) => UserInfo.fromJson(json),
  homeModule: notWired('HomeModule'),
  ziInfo: notWired('ZiInfo'),
  hotCollectionItem: notWired('HotCollectionItem'),
  searchPromptItem: notWired('SearchPromptItem'),
  tabCategory: notWired('TabCategory'),
  aiConfig: notWired('AIConfigResponseData'),
  aiPromptOptionCategory: notWired('AIPromptOptionCategory'),
  aiChat: notWired('AIChatResponseData'),
  aiOcr: notWired('AIOcrResponseData'),
  aiMsgHistory: notWired('AIMsgHistoryResponseData'),
  collectionData: notWired('CollectionData'),
  collectionDetail: notWired('CollectionDetailData'),
};

/** The parser of a record kind, looked up when a reply is parsed. */
export function recordParser<K extends keyof CatalogueRecordParsers>(kind: K): CatalogueRecordParsers[K] {
  return ((json: JsonMap) => parsers[kind](json)) as CatalogueRecordParsers[K];
}

/** Wires the record parsers in (start-up and tests). */
export function useRecordParsers(next: Partial<CatalogueRecordParsers>): void {
  parsers = { ...parsers, ...next };
}
