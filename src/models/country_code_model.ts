import { reqInt, reqString, type JsonMap } from './json_reader';

/** One entry of the dialling-code list: its id, Chinese name, code (digits without "+") and the pinyin of the name. */
export class CountryCodeModel {
  constructor(
    readonly countryId: number,
    readonly countryNameCn: string,
    readonly countryCode: string,
    readonly pinyin: string,
  ) {}

  /** Every member is required; a missing one or one of another type raises. */
  static fromJson(json: JsonMap): CountryCodeModel {
    return new CountryCodeModel(
      reqInt(json, 'country_id'),
      reqString(json, 'country_name_cn'),
      reqString(json, 'country_code'),
      reqString(json, 'pinyin'),
    );
  }
}
