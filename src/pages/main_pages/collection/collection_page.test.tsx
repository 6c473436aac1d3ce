// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { createElement } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserInfo } from '../../../models/user_info';
import { CollectionProvider } from '../../../providers/collection_provider';
import { ProviderTree } from '../../../providers/provider_tree';
import { AppNavigator } from '../../../router/app_navigator';
import { appRoutes } from '../../../router/route_table';
import { RouterView, ShellBranches } from '../../../router/router_view';
import type { RecordingTransport } from '../../../services/http/testing/recording_transport';
import { NotificationService } from '../../../services/notification_service';
import { MemoryKeyValueStore } from '../../../services/storage/memory_key_value_store';
import { PreferenceStore } from '../../../services/storage/preference_store';
import { UserService } from '../../../services/user_service';
import { okReply, recordingCatalogue, refusedReply } from '../../../test/recording_catalogue';
import { Logger } from '../../../utils/logger';

/** While set, a day of the list fails to build. */
const daySection = vi.hoisted(() => ({ fails: false }));
vi.mock('../../../components/main/collection/collection_day_section', async (original) => {
  const module = await original<typeof import('../../../components/main/collection/collection_day_section')>();
  return {
    ...module,
    DaySection: (props: Parameters<typeof module.DaySection>[0]) => {
      if (daySection.fails) throw new TypeError('info 不是列表');
      return createElement(module.DaySection, props);
    },
  };
});

let transport: RecordingTransport;
let provider: CollectionProvider;

const record = (id: number) => ({ id, uid: 9, info: '[]', created_at: String(Date.parse('2024-03-07T10:00:00+08:00') / 1000) });

beforeAll(async () => {
  await import('./collection_page');
});

beforeEach(async () => {
  PreferenceStore.use(new MemoryKeyValueStore());
  UserService.resetForTests();
  NotificationService._resetForTests();
  const catalogue = recordingCatalogue();
  transport = catalogue.transport;
  transport.on('/user/myJizi', okReply({ data: [record(1), record(2)], meta: { pagination: { total_pages: 1 } } }));
  provider = new CollectionProvider({ api: async () => catalogue.api, clearImagesOfPage: async () => undefined });
  await UserService.instance.saveUserInfo(UserInfo.fromJson({ id: 9, token: 'tok', refresh_token: 'ref', phone: '13800000009', nickname: '' }));
});

afterEach(() => {
  cleanup();
  daySection.fails = false;
  Logger.stopRecording();
  UserService.resetForTests();
  PreferenceStore.use(null);
});

function openTab() {
  const nav = new AppNavigator({ routes: appRoutes });
  nav.start('/collection');
  render(
    <ProviderTree values={[UserService.instance, provider, NotificationService.instance]}>
      <RouterView navigator={nav} shellBuilder={(shell) => <ShellBranches shell={shell} />} />
    </ProviderTree>,
  );
  return waitFor(() => screen.getByTestId('collection-page'), { timeout: 5000 });
}

describe('the 集字 tab', () => {
  it('a content that fails to build shows the tab\'s error view under its bar, logged; "重新加载" fetches and builds it again', async () => {
    const lines = Logger.startRecording();
    daySection.fails = true;
    const tab = await openTab();
    await within(tab).findByText('加载失败: 获取数据失败');
    expect(within(tab).queryByText('页面加载失败')).toBeNull();
    expect(within(tab).getByText('我的集字')).toBeTruthy();
    expect(lines).toContain('构建内容区域失败: info 不是列表');

    daySection.fails = false;
    const asked = transport.sentTo('/user/myJizi').length;
    fireEvent.click(within(tab).getByRole('button', { name: '重新加载' }));
    await waitFor(() => expect(within(tab).getAllByTestId('collection-card')).toHaveLength(2));
    expect(transport.sentTo('/user/myJizi').length).toBe(asked + 1);
  });

  it('"重新加载" of a failed load asks again however soon it follows the previous one', async () => {
    transport.on('/user/myJizi', refusedReply('服务器繁忙', 500));
    const tab = await openTab();
    for (let attempt = 1; attempt <= 3; attempt++) {
      await within(tab).findByText('加载失败: 服务器繁忙');
      expect(transport.sentTo('/user/myJizi')).toHaveLength(attempt);
      fireEvent.click(within(tab).getByRole('button', { name: '重新加载' }));
      await waitFor(() => expect(transport.sentTo('/user/myJizi')).toHaveLength(attempt + 1));
    }
    transport.on('/user/myJizi', okReply({ data: [record(1)], meta: { pagination: { total_pages: 1 } } }));
    await within(tab).findByText('加载失败: 服务器繁忙');
    fireEvent.click(within(tab).getByRole('button', { name: '重新加载' }));
    await waitFor(() => expect(within(tab).getAllByTestId('collection-card')).toHaveLength(1));
  });
});
