import { JimengBgGroupModel } from '../models/jimeng_bg_group_model';
import { asObject, isJsonMap, textForm, type JsonMap } from '../models/json_reader';
import { ChangeNotifier } from '../providers/change_notifier';
import { createLogger } from '../utils/logger';
import { PreferenceStore } from './storage/preference_store';

const log = createLogger('ConfigService');

const configKey = 'app_config';
const kfUrlKey = 'kf_url';
const jimengBgListKey = 'jimeng_bg_list';

let shared: ConfigService | null = null;

/**
 * The server configuration of the app ("/home/config") in the key-value store, with the customer-service
 * link and the mounting backgrounds also kept under keys of their own. Listeners are told when backgrounds have
 * been stored.
 */
export class ConfigService extends ChangeNotifier {
  private constructor() {
    super();
  }

  static get instance(): ConfigService {
    shared ??= new ConfigService();
    return shared;
  }

  async saveConfig(config: JsonMap): Promise<void> {
    try {
      await PreferenceStore.instance.setString(configKey, JSON.stringify(config));
      log.success('保存配置成功');
    } catch (error) {
      log.failure('保存配置', error);
    }
  }

  async getConfig(): Promise<JsonMap | null> {
    try {
      const text = await PreferenceStore.instance.getString(configKey);
      if (text === null) return null;
      const value: unknown = JSON.parse(text);
      if (!isJsonMap(value)) throw new TypeError('配置不是对象');
      return value;
    } catch (error) {
      log.failure('获取配置', error);
      return null;
    }
  }

  async saveKfUrl(url: string): Promise<void> {
    try {
      await PreferenceStore.instance.setString(kfUrlKey, url);
      log.success(`保存客服URL成功: ${url}`);
    } catch (error) {
      log.failure('保存客服URL', error);
    }
  }

  async getKfUrl(): Promise<string | null> {
    try {
      return await PreferenceStore.instance.getString(kfUrlKey);
    } catch (error) {
      log.failure('获取客服URL', error);
      return null;
    }
  }

  async saveJimengBgList(list: readonly unknown[]): Promise<void> {
    try {
      await PreferenceStore.instance.setString(jimengBgListKey, JSON.stringify(list));
      log.success('保存集梦背景列表成功');
    } catch (error) {
      log.failure('保存集梦背景列表', error);
      return;
    }
    this.notifyListeners();
  }

  /** The mounting background groups in stored order; empty when missing, not a list or unreadable. */
  async getJimengBgList(): Promise<JimengBgGroupModel[]> {
    try {
      const text = await PreferenceStore.instance.getString(jimengBgListKey);
      if (!text) return [];
      const value: unknown = JSON.parse(text);
      if (!Array.isArray(value)) return [];
      return value.map((item, i) => JimengBgGroupModel.fromJson(asObject(item, `jimeng_bg_list[${i}]`)));
    } catch (error) {
      log.failure('获取集梦背景列表', error);
      return [];
    }
  }

  /**
   * Stores a configuration fresh from the server, in this order: the whole object; its "kf_url" when that is a
   * non-empty text; its "jimeng_bg_list" (or "kf_jimeng" when that key is missing or null) when that is a non-empty
   * list of groups. Entries the new configuration lacks keep their stored values. Raises on a "kf_url" that is no
   * text, a background value that is no list or a group that is no object; what was stored before stays stored.
   */
  async saveServerConfig(config: JsonMap): Promise<void> {
    await this.saveConfig(config);
    const kfUrl = config.kf_url;
    if (kfUrl !== undefined && kfUrl !== null && typeof kfUrl !== 'string') throw new TypeError('kf_url 不是文本');
    if (kfUrl) await this.saveKfUrl(kfUrl);
    const backgrounds = config.jimeng_bg_list ?? config.kf_jimeng;
    if (backgrounds === undefined || backgrounds === null) return;
    if (!Array.isArray(backgrounds)) throw new TypeError('装裱背景列表不是数组');
    if (backgrounds.length === 0) return;
    const names = backgrounds.map((group, i) => textForm(asObject(group, `jimeng_bg_list[${i}]`).name));
    await this.saveJimengBgList(backgrounds);
    log.raw(`保存装裱背景列表成功: ${names.join(', ')}`);
  }
}
