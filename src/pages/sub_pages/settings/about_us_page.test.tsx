// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { buildSettings } from '../../../common/config/build_settings';
import { AppNavigator } from '../../../router/app_navigator';
import { RouterView } from '../../../router/router_view';
import { DeviceInfoService } from '../../../services/device_info_service';
import { AboutUsPage } from './about_us_page';

// The device service is held statically and outlives a test, so it is taken out once the tree is
// unmounted; otherwise one test's version could still be there in the next.
afterEach(() => {
  cleanup();
  DeviceInfoService.useInstance(null);
});

/**
 * Mounts the page over a service built from stub readers, with `version` the one input that
 * varies. The second route is there for the agreement links, which push `/web-container`.
 */
async function openAbout(version: string) {
  const service = new DeviceInfoService({
    readBuildData: async () => ({ brand: 'b', model: 'm', fingerprint: '' }),
    readPackageVersion: async () => version,
    readAndroidId: async () => '',
    platformName: () => 'android',
    isOHOS: () => false,
    now: () => 0,
  });
  // The page reads the version from the shared instance while it renders, so loading and
  // installing the service both have to come before `render`.
  await service.init();
  DeviceInfoService.useInstance(service);
  const nav = new AppNavigator({
    routes: [
      { path: '/about', branch: null, transition: 'standard', named: true, build: () => <AboutUsPage /> },
      { path: '/web-container', branch: null, transition: 'standard', named: true, build: () => <p>web</p> },
    ],
  });
  nav.start('/about');
  render(<RouterView navigator={nav} shellBuilder={() => null} />);
  return nav;
}

describe('AboutUsPage', () => {
  it('shows the version of the device-information service, the rights notice and the ICP number of the build', async () => {
    await openAbout('3.4.5');
    expect(screen.getByTestId('about-version').textContent).toBe('3.4.5');
    expect(screen.getByText('澜笺书法')).toBeTruthy();
    expect(screen.getByText(buildSettings.rightsNotice)).toBeTruthy();
    expect(screen.getByText(`备案号: ${buildSettings.icpNumber}`)).toBeTruthy();
  });

  it.each([
    ['《用户协议》', 'protocol', '用户协议'],
    ['《隐私政策》', 'privacy', '隐私政策'],
  ])('%s opens the web page on the agreement host with its title unencoded', async (link, page, title) => {
    const nav = await openAbout('1.0.0');
    act(() => void fireEvent.click(screen.getByText(link)));
    // Only the url is percent-encoded, while the title stays readable. For `protocol` the url
    // decodes to the origin followed by `/api/policies/protocol.html`.
    expect(nav.currentLocation).toBe(
      `/web-container?url=${encodeURIComponent(`${location.origin}/api/policies/${page}.html`)}&title=${title}`,
    );
  });
});
