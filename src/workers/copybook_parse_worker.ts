// Background worker of the copybook reader: the merged detail answer of a long copybook and every answer page
// of a page's characters are parsed here, off the page's loop; both take and give plain data.
import { expose } from 'comlink';
import { parseCharacterListData } from '../models/character_list_data';
import { CopybookDetailData } from '../models/copybook_detail_data';
import type { JsonMap } from '../models/json_reader';

const api = {
  parseDetailData: (map: JsonMap) => CopybookDetailData.fromJson(map),
  parseCharacterListData,
};

export type CopybookParseWorkerApi = typeof api;

expose(api);
