/*
 * Checks which store link or native call AppRatingService uses on each platform and what it
 * answers. The Android cases swap in a fake launcher that records opened links; the HarmonyOS
 * cases script the native channel. The service is one shared instance, so a launcher stays in
 * place until another replaces it.
 */
import { describe, expect, it } from 'vitest';
import { buildSettings } from '../common/config/build_settings';
import { FakeNativeHost } from '../platform/fake_native_host';
import { NativePlatform } from '../platform/platform_name';
import { Logger } from '../utils/logger';
import { AppRatingService, type UrlLauncher } from './app_rating_service';

const host = FakeNativeHost.instance;

/** A launcher that can open the links whose scheme is listed, and records what it opened. */
function launcher(openable: string[], failOn: string[] = []): UrlLauncher & { opened: string[] } {
  const opened: string[] = [];
  const scheme = (url: string) => url.slice(0, url.indexOf(':'));
  return {
    opened,
    async canLaunch(url) {
      if (failOn.includes(scheme(url))) throw new Error(`${scheme(url)} 出错`);
      return openable.includes(scheme(url));
    },
    async launch(url) {
      opened.push(url);
      return true;
    },
  };
}

describe('AppRatingService', () => {
  const service = AppRatingService.instance;
  const id = buildSettings.androidPackage;
  const web = `https://${buildSettings.storeWebHost}/store/apps/details?id=${id}`;

  // Each row gives the schemes that open, those whose check throws, and the links expected. The
  // first row can open both, which proves that the web link is not tried after the store app.
  it.each([
    ['a store app', ['market', 'https'], [], [`market://details?id=${id}`]],
    ['no store app', ['https'], [], [web]],
    ['a failing market check', ['https'], ['market'], [web]],
  ])('on Android with %s opens the right link and answers true', async (_, openable, failOn, opened) => {
    NativePlatform.setOverride('android');
    const fake = launcher(openable, failOn);
    service.useLauncher(fake);
    expect(await service.openAppStore()).toBe(true);
    expect(fake.opened).toEqual(opened);
  });

  it('the web link is on the store host of the build settings', () => {
    // Written out in full because the other expectations build the link from the same settings as
    // the service.
    expect(web).toBe('https://store.dev.invalid/store/apps/details?id=app.dev.calligraphy');
  });

  it('answers false on Android when neither link opens, and on iOS without trying', async () => {
    NativePlatform.setOverride('android');
    const fake = launcher([]);
    service.useLauncher(fake);
    expect(await service.openAppStore()).toBe(false);
    NativePlatform.setOverride('ios');
    const lines = Logger.startRecording();
    expect(await service.openAppStore()).toBe(false);
    expect(lines).toEqual(['❌ AppRatingService - 不支持的平台']);
    // The fake from the Android half is still installed, so an attempt on iOS would show here.
    expect(fake.opened).toEqual([]);
  });

  it.each([
    [true, true],
    [null, false],
  ])('on HarmonyOS answers the market call %j as %j', async (answer, result) => {
    NativePlatform.setOverride('ohos');
    host.script('hostlink/app_channel', 'openAppMarket', answer);
    expect(await service.openAppStore()).toBe(result);
    const bundle = buildSettings.harmonyAppId;
    // The bundle name is sent under both keys, as JSON text.
    expect(host.callsOf('hostlink/app_channel')[0].args).toBe(JSON.stringify({ bundleName: bundle, id: bundle }));
  });
});
