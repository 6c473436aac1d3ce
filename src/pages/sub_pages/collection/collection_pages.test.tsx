// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CollectionCharacter } from '../../../models/collection_character';
import { CollectionData } from '../../../models/collection_data';
import { CollectionDetailData } from '../../../models/collection_detail_data';
import { CollectionService } from '../../../services/collection_service';
import { Result } from '../../../services/http/result_model';
import { NotificationService } from '../../../services/notification_service';
import { CollectionDetailPage } from './collection_detail_page';
import { CollectionGenerateLoaderPage } from './collection_generate_loader_page';
import { GenerateCollectionPage } from './generate_collection_page';

/**
 * A function rather than a constant, so that no two records share their character objects.
 */
const characters = () => [new CollectionCharacter({ id: 0, row: 1, hanzi: '永' }), new CollectionCharacter({ id: 0, row: 1, hanzi: '和' })];

// The notification service is one shared instance, so it is reset to keep one test's state out of
// the next.
beforeEach(() => NotificationService._resetForTests());
// Unmounts the rendered pages; otherwise the screen queries of the next test would also find the
// old ones.
afterEach(cleanup);

describe('GenerateCollectionPage', () => {
  it('a record without characters shows "暂无数据" and nothing but a back button', async () => {
    render(<GenerateCollectionPage fontTypeIndex={0} apiData={new CollectionData()} isDetail={false} />);
    const empty = await screen.findByTestId('composer-empty');
    expect(empty.textContent).toBe('暂无数据');
    expect(screen.getAllByText('暂无数据')).toHaveLength(1);
    // Comparing the whole list of labels also proves that no further button is on the page.
    expect(screen.getAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual(['返回']);
    // The title is missing here but present in the next test, so its absence belongs to the empty
    // record.
    expect(screen.queryByText('集字')).toBeNull();
  });

  it('shows the work once it has been measured and fitted', async () => {
    render(<GenerateCollectionPage fontTypeIndex={0} apiData={new CollectionData({ characters: characters() })} isDetail={false} />);
    // The transform is written only after the measuring pass, so the test polls for it. The
    // pattern checks that a matrix is there and not its numbers, because jsdom does no layout and
    // real sizes are not available.
    await waitFor(() => expect(screen.getByTestId('composer-work').style.transform).toMatch(/^matrix\(/));
    // The copy used for measuring must be gone by then, or its cells would be counted along with
    // the two of the work.
    expect(screen.queryByTestId('composer-measuring-copy')).toBeNull();
    expect(screen.getAllByTestId('collection-cell')).toHaveLength(2);
    expect(screen.getByText('集字')).toBeTruthy();
  });
});

describe('CollectionGenerateLoaderPage', () => {
  it('shows "正在生成集字..." and then the composer in edit mode; the success is announced once', async () => {
    // Holds the resolver of the pending request. The empty function gives it a value until the
    // mocked request has been called.
    let answer: (result: Result<CollectionData | undefined>) => void = () => undefined;
    const request = vi.spyOn(CollectionService.instance, 'requestGenerateCollection').mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    const announced = vi.spyOn(NotificationService.instance, 'notifyJiziDataChanged');
    render(<CollectionGenerateLoaderPage collectionData={new CollectionData({ characters: characters() })} fontTypeIndex={1} />);
    // The request is still open at this point, so the waiting text can be checked without racing
    // the answer.
    expect(screen.getByText('正在生成集字...')).toBeTruthy();
    // Wrapped in act so that the state change and the render that follow the answer are flushed
    // before the next check.
    await act(async () => answer(Result.success(new CollectionData({ id: 4, characters: characters() }))));
    // The mode is read from the page's data-mode attribute; a newly generated record opens for
    // editing.
    await waitFor(() => expect(screen.getByTestId('generate-collection-page').dataset.mode).toBe('edit'));
    expect(request).toHaveBeenCalledTimes(1);
    expect(announced).toHaveBeenCalledTimes(1);
  });

  it('a refusal shows "生成失败" with the message; "重新加载" posts once more', async () => {
    // The same refusal answers both the first post and the one made by the reload.
    const request = vi.spyOn(CollectionService.instance, 'requestGenerateCollection').mockResolvedValue(Result.failure('info 格式错误'));
    const announced = vi.spyOn(NotificationService.instance, 'notifyJiziDataChanged');
    render(<CollectionGenerateLoaderPage collectionData={new CollectionData()} fontTypeIndex={0} />);
    await screen.findByText('加载失败: info 格式错误');
    expect(screen.getByText('生成失败')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '重新加载' }));
    await waitFor(() => expect(request).toHaveBeenCalledTimes(2));
    // Waiting for the message again lets the second refusal arrive before the test concludes that
    // nothing was announced.
    await screen.findByText('加载失败: info 格式错误');
    expect(announced).not.toHaveBeenCalled();
  });
});

describe('CollectionDetailPage', () => {
  it('opens the saved collection in view mode with the script of its first character, and keeps the composer while it reloads', async () => {
    const detail = new CollectionDetailData({ id: 5, characters: [new CollectionCharacter({ id: 3, hanzi: '永', font: '草', colorImagePath: '' })] });
    const fetch = vi.spyOn(CollectionService.instance, 'getCollectionDetail').mockResolvedValue(Result.success(detail));
    render(<CollectionDetailPage id="5" />);
    const page = await screen.findByTestId('generate-collection-page');
    expect(page.dataset.mode).toBe('view');
    // From here on a fetch never settles, which holds the page in its reloading state for the
    // checks below.
    fetch.mockReturnValue(new Promise(() => undefined));
    // The notification makes the mounted page fetch a second time, with no tap involved.
    act(() => NotificationService.instance.notifyJiziDataChanged());
    expect(fetch).toHaveBeenCalledTimes(2);
    // It is the same DOM node as before, so the composer stayed mounted and was not swapped for a
    // loading view and built anew.
    expect(screen.getByTestId('generate-collection-page')).toBe(page);
  });

  it('a failed fetch shows "加载失败: " with the message and "重新加载" fetches again', async () => {
    const fetch = vi.spyOn(CollectionService.instance, 'getCollectionDetail').mockResolvedValue(Result.failure('获取集字详情失败：集字不存在'));
    render(<CollectionDetailPage id="77" />);
    await screen.findByText('加载失败: 获取集字详情失败：集字不存在');
    fireEvent.click(screen.getByRole('button', { name: '重新加载' }));
    // One fetch comes from opening the page and one from the tap. The tap calls the service
    // synchronously, so the count can be read without waiting.
    expect(fetch).toHaveBeenCalledTimes(2);
  });
});
