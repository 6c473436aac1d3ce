/*
 * Checks the two pure rules behind the login page: which social id and scene a route gives, and
 * which line stands under the title. Both run as tables without rendering, so a new rule usually
 * needs just another row.
 */
import { describe, expect, it, vi } from 'vitest';
import { LoginScene } from '../../../common/enums/login_scene';
import { loginSubtitleOf, readLoginRoute } from './login_page_rules';

describe('the route intake', () => {
  // The columns are the case's name, the query, the extra, the pending id, then the expected id,
  // the expected scene and whether the pending id is asked for.
  it.each<[string, Record<string, string>, unknown, string | null, string | null, string, boolean]>([
    ['nothing', {}, undefined, null, null, 'normalLogin', true],
    ['the query id', { social_id: ' wx_1 ' }, { social_id: 'wx_2' }, 'wx_3', 'wx_1', 'bindPhone', false],
    ['the extra id when the query has none', {}, { social_id: 'wx_2' }, 'wx_3', 'wx_2', 'bindPhone', false],
    ['a number as id', {}, { social_id: 42 }, null, '42', 'bindPhone', false],
    ['the pending id last', {}, {}, 'wx_3', 'wx_3', 'bindPhone', true],
    ['"true", "false" and blanks are no id', { social_id: 'true' }, { social_id: '  ' }, 'false', null, 'normalLogin', true],
    ['a boolean extra is no id', {}, { social_id: true }, null, null, 'normalLogin', true],
    ['an id beats "scene"', { social_id: 'wx_1', scene: 'changePhone' }, undefined, null, 'wx_1', 'bindPhone', false],
    ['the query scene', { scene: 'changePhone' }, { scene: 'verifyOriginalPhone' }, null, null, 'changePhone', true],
    ['the extra scene', {}, { scene: 'verifyOriginalPhone' }, null, null, 'verifyOriginalPhone', true],
    ['a scene key is no scene', { scene: 'change_phone' }, undefined, null, null, 'normalLogin', true],
    ['a scene of another type', {}, { scene: 2 }, null, null, 'normalLogin', true],
  ])('%s', (_, query, extra, pending, socialId, scene, pendingAsked) => {
    // A spy, because the result alone would not show a needless call: with "wx_1" in the query,
    // "wx_3" must not be asked for.
    const takePending = vi.fn(() => pending);
    const intake = readLoginRoute(query, extra, takePending);
    expect([intake.socialId, intake.scene.name]).toEqual([socialId, scene]);
    // The pending id is taken only when the route names none.
    expect(takePending).toHaveBeenCalledTimes(pendingAsked ? 1 : 0);
  });
});

describe('the subtitle', () => {
  it.each([
    [LoginScene.verifyOriginalPhone, null, '请输入该账号绑定的原手机号 138****5678\n完成手机验证'],
    [LoginScene.bindPhone, null, '根据相关法律法规要求，请您完成手机号绑定'],
    [LoginScene.normalLogin, '13912345678', '已发送至 139****5678'],
    [LoginScene.changePhone, '1234567', '已发送至 1234567'],
  ])('%s with a code sent to %s', (scene, sentTo, text) => {
    // The session's masked number is passed in each row but shows only in the first. Eleven digits
    // are masked in the middle; seven come back whole.
    expect(loginSubtitleOf(scene, sentTo, '138****5678')).toBe(text);
  });
});
