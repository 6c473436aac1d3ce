// Test-only entry: the photo-editing developer page alone, served by the browser test's own dev server.
import '../src/antd_react19_shim';
import '../src/styles/global.css';
import '../src/styles/screen_units.css';
import { createRoot } from 'react-dom/client';
import { PhotoEditingTestPage } from '../src/pages/test/photo_editing_test_page';
import { NativeBridge } from '../src/platform/native_bridge';

void NativeBridge.transport;
createRoot(document.getElementById('root')!).render(<PhotoEditingTestPage />);
