// Test-only entry: the photo-editing developer page in a router view of its own (with the provider tree and the
// screen units as the app sets them up), served by the browser test's own dev server.
import '../src/antd_react19_shim';
import '../src/styles/global.css';
import '../src/styles/screen_units.css';
import { createRoot } from 'react-dom/client';
import { PhotoEditingTestPage } from '../src/pages/test/photo_editing_test_page';
import { NativeBridge } from '../src/platform/native_bridge';
import { FontScaleProvider } from '../src/providers/font_scale_provider';
import { ProviderTree } from '../src/providers/provider_tree';
import { AppNavigator } from '../src/router/app_navigator';
import type { RouteDefinition } from '../src/router/route_definition';
import { RouterView } from '../src/router/router_view';
import { bindScreenUnits } from '../src/utils/screen_units';

void NativeBridge.transport;
const fontScale = new FontScaleProvider();
bindScreenUnits(fontScale);
const route: RouteDefinition = {
  path: '/photo-editing-test',
  branch: null,
  transition: 'none',
  named: true,
  build: () => <PhotoEditingTestPage />,
};
const navigator = new AppNavigator({ routes: [route] });
void navigator.push('/photo-editing-test');
(window as unknown as { __photoEditing: { navigator: AppNavigator } }).__photoEditing = { navigator };
createRoot(document.getElementById('root')!).render(
  <ProviderTree values={[fontScale]}>
    <RouterView navigator={navigator} shellBuilder={() => null} />
  </ProviderTree>,
);
