import './antd_react19_shim';
import './styles/global.css';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { MyApp } from './app';
import { NativeBridge } from './platform/native_bridge';

export function main(): void {
  // Reach the bridge once so that the browser's fake native host is there for development tools.
  void NativeBridge.transport;
  const container = document.getElementById('root');
  if (!container) throw new Error('no #root element');
  createRoot(container).render(
    <StrictMode>
      <MyApp />
    </StrictMode>,
  );
  // The display face is large and not needed for the first paint.
  void import('virtual:chill-jinshu-song.css');
}

main();
