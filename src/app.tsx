import { ConfigProvider } from 'antd-mobile';
import zhCN from 'antd-mobile/es/locales/zh-CN';

/** The root view. */
export function MyApp() {
  return (
    <ConfigProvider locale={zhCN}>
      <main data-testid="app-root" style={{ padding: 24 }}>
        <h1 style={{ fontFamily: 'ChillJinshuSong, serif', fontWeight: 400 }}>澜笺书法</h1>
        <p>临摹名家法帖，集字成篇。</p>
      </main>
    </ConfigProvider>
  );
}
