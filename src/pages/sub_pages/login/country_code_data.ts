import { asObject, isJsonMap } from '../../../models/json_reader';
import { CountryCodeModel } from '../../../models/country_code_model';

/** The dialling-code list the app ships. */
export const COUNTRY_CODE_ASSET = 'assets/json/country_code.json';

/** The asset's two lists: the common countries ("hot") and every country ("all"), each in the asset's order. */
export interface CountryCodeList {
  readonly hot: readonly CountryCodeModel[];
  readonly all: readonly CountryCodeModel[];
}

function entries(json: Record<string, unknown>, key: 'hot' | 'all'): CountryCodeModel[] {
  const list = json[key];
  if (!Array.isArray(list)) throw new TypeError(`${key} 不是数组`);
  return list.map((entry, i) => CountryCodeModel.fromJson(asObject(entry, `${key}[${i}]`)));
}

/** The asset's text as its two lists; raises when it is no JSON object of two lists of complete entries. */
export function parseCountryCodes(text: string): CountryCodeList {
  const json: unknown = JSON.parse(text);
  if (!isJsonMap(json)) throw new TypeError('国家数据不是对象');
  return { hot: entries(json, 'hot'), all: entries(json, 'all') };
}

/** Reads and parses the shipped asset; raises when it cannot be read or parsed. */
export async function loadCountryCodes(): Promise<CountryCodeList> {
  const response = await fetch(`${import.meta.env.BASE_URL}${COUNTRY_CODE_ASSET}`);
  if (!response.ok) throw new Error(`读取${COUNTRY_CODE_ASSET}失败: HTTP ${response.status}`);
  return parseCountryCodes(await response.text());
}

/** The id of the entry with this dialling code, looked up in the common list first; null when none has it. */
export function countryIdOf(list: CountryCodeList, countryCode: string): number | null {
  const entry = list.hot.find((e) => e.countryCode === countryCode) ?? list.all.find((e) => e.countryCode === countryCode);
  return entry?.countryId ?? null;
}
