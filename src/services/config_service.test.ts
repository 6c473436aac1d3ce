/*
 * Runs the shared configuration service against an in-memory key-value store and checks what is
 * stored, read back and logged. The service object is the same for every test, but it looks the
 * store up at each call, so putting in a new store before a test is enough to start empty. Some
 * tests write raw text past the service or make the store fail; log lines are then part of the
 * result, because the service's getters and single-value savers swallow errors.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Logger } from '../utils/logger';
import { ConfigService } from './config_service';
import { MemoryKeyValueStore } from './storage/memory_key_value_store';
import { PreferenceStore } from './storage/preference_store';

let store: MemoryKeyValueStore;
const config = ConfigService.instance;

beforeEach(() => {
  store = new MemoryKeyValueStore();
  PreferenceStore.use(store);
});
afterEach(() => PreferenceStore.use(null));

const groups = [{ id: 1, name: '古风', list: [{ id: 2, name: '绢本', url: 'u.png', show_url: 's.png' }] }];

describe('ConfigService', () => {
  it('keeps the configuration, the customer-service link and the backgrounds', async () => {
    await config.saveConfig({ kf_url: 'k.png', nickname_list: ['墨客'] });
    await config.saveKfUrl('k.png');
    await config.saveJimengBgList(groups);
    expect(await config.getConfig()).toEqual({ kf_url: 'k.png', nickname_list: ['墨客'] });
    expect(await config.getKfUrl()).toBe('k.png');
    const read = await config.getJimengBgList();
    expect(read.map((group) => group.toJson())).toEqual(groups);
  });

  it('answers absent or empty for keys never written', async () => {
    expect([await config.getConfig(), await config.getKfUrl(), await config.getJimengBgList()]).toEqual([null, null, []]);
  });

  // The number is the count of log lines. Empty text returns before parsing and an object is
  // simply no list, so both are silent; the other three throw and are logged once. One bad element
  // empties the whole list.
  it.each([
    ['an empty text', '', 0],
    ['an object', '{"id":1}', 0],
    ['text that is no JSON', '[{', 1],
    ['a group whose id is text', '[{"id":"1"}]', 1],
    ['a list element that is no object', '[3]', 1],
  ])('reads a background list of %s as empty (%d log lines)', async (_name, text, logged) => {
    await store.setString('jimeng_bg_list', text);
    const lines = Logger.startRecording();
    expect(await config.getJimengBgList()).toEqual([]);
    expect(lines).toHaveLength(logged);
    if (logged) expect(lines[0]).toMatch(/^❌ ConfigService - 获取集梦背景列表失败: /);
    expect(await store.getString('jimeng_bg_list')).toBe(text);
  });

  it.each([
    ['text that is no JSON', 'nope'],
    ['a list', '[1]'],
  ])('reads a configuration of %s as absent with one log line, keeping it', async (_name, text) => {
    await store.setString('app_config', text);
    await store.setString('kf_url', 'k.png');
    const lines = Logger.startRecording();
    expect(await config.getConfig()).toBeNull();
    expect(lines).toEqual([expect.stringMatching(/^❌ ConfigService - 获取配置失败: /)]);
    expect(await store.getString('app_config')).toBe(text);
    expect(await config.getKfUrl()).toBe('k.png');
  });

  it('reads a customer-service link stored as another kind as absent with one log line', async () => {
    await store.setBool('kf_url', true);
    const lines = Logger.startRecording();
    expect(await config.getKfUrl()).toBeNull();
    expect(lines).toEqual([expect.stringMatching(/^❌ ConfigService - 获取客服URL失败: /)]);
  });

  it('a server configuration without "kf_url" keeps the stored link; "kf_jimeng" stands in for the backgrounds', async () => {
    await config.saveServerConfig({ kf_url: 'old.png', jimeng_bg_list: groups });
    // The missing "kf_url" leaves "old.png" alone, and the missing "jimeng_bg_list" lets
    // "kf_jimeng" replace the stored groups, so id 5 is read back instead of id 1.
    await config.saveServerConfig({ feedback_type_list: {}, kf_jimeng: [{ id: 5, name: '金笺', list: [] }] });
    expect(await config.getKfUrl()).toBe('old.png');
    expect((await config.getJimengBgList()).map((group) => group.id)).toEqual([5]);
    expect(await config.getConfig()).toEqual({ feedback_type_list: {}, kf_jimeng: [{ id: 5, name: '金笺', list: [] }] });
    // Empty values do not clear anything: the empty link is skipped, and the empty list returns
    // before saving, so the one group with id 5 from the previous call is still there.
    await config.saveServerConfig({ kf_url: '', jimeng_bg_list: [] });
    expect(await config.getKfUrl()).toBe('old.png');
    expect(await config.getJimengBgList()).toHaveLength(1);
  });

  // The expected values follow the order of saving: whole object, link, backgrounds. A bad link
  // stops before the valid groups are stored, hence null and no ids. Bad backgrounds come after
  // the link, so "k.png" is kept, and groups are checked before the list is written.
  it.each([
    ['a "kf_url" that is no text', { kf_url: 5, jimeng_bg_list: groups }, null, []],
    ['a background value that is no list', { kf_url: 'k.png', jimeng_bg_list: { id: 1 } }, 'k.png', []],
    ['a group that is no object', { kf_url: 'k.png', kf_jimeng: [3] }, 'k.png', []],
  ])('a server configuration with %s stops there, keeping what it stored before', async (_case, server, kfUrl, groupIds) => {
    await expect(config.saveServerConfig(server)).rejects.toThrow(TypeError);
    expect(await config.getConfig()).toEqual(server);
    expect(await config.getKfUrl()).toBe(kfUrl);
    expect((await config.getJimengBgList()).map((group) => group.id)).toEqual(groupIds);
  });

  it('tells its listeners when backgrounds have been stored, and only then', async () => {
    let told = 0;
    const listener = () => void told++;
    config.addListener(listener);
    try {
      await config.saveServerConfig({ kf_url: 'k.png' });
      await config.saveServerConfig({ jimeng_bg_list: [] });
      expect(told).toBe(0);
      await config.saveServerConfig({ jimeng_bg_list: groups });
      expect(told).toBe(1);
      // The write now fails, so the save logs and returns before it notifies; the count stays at
      // 1.
      store.failing = true;
      await config.saveJimengBgList(groups);
      expect(told).toBe(1);
    } finally {
      // The service outlives this test, so a listener left behind would go on being called by
      // later ones.
      config.removeListener(listener);
    }
  });

  it('logs the link and the names of the stored background groups', async () => {
    const lines = Logger.startRecording();
    await config.saveServerConfig({ kf_url: 'k.png', jimeng_bg_list: [...groups, { id: 3, name: '金笺', list: [] }] });
    Logger.stopRecording();
    expect(lines).toContain('✅ ConfigService - 保存客服URL成功: k.png');
    expect(lines).toContain('保存装裱背景列表成功: 古风, 金笺');
  });

  it('logs each failure of an unreachable store and never throws', async () => {
    store.failing = true;
    const lines = Logger.startRecording();
    await config.saveConfig({});
    await config.saveKfUrl('k');
    await config.saveJimengBgList([]);
    expect(await config.getConfig()).toBeNull();
    // Cutting at the first colon and space drops the error text, leaving one fixed line per failed
    // call, in call order.
    expect(lines.map((line) => line.replace(/: .*$/, ''))).toEqual([
      '❌ ConfigService - 保存配置失败', '❌ ConfigService - 保存客服URL失败', '❌ ConfigService - 保存集梦背景列表失败',
      '❌ ConfigService - 获取配置失败',
    ]);
  });
});
