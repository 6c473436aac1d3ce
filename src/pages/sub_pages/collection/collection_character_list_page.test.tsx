// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useMemoryImageCache, useNoImageCache } from '../../../test/memory_image_cache';
import { okReply, recordingCatalogue, refusedReply } from '../../../test/recording_catalogue';
import type { ScriptedReply } from '../../../services/http/testing/recording_transport';
import { CharacterListView } from './collection_character_list_page';
import { CollectionCharacterListPageState, type CollectionCharacterListArgs } from './collection_character_list_page_state';

beforeEach(() => {
  // The loader's promise never settles, so no image result can arrive in the middle of a test and
  // change the screen.
  useMemoryImageCache(() => new Promise(() => undefined));
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  useNoImageCache();
});

/**
 * Renders first and starts the state afterwards, inside act, so the updates from the load are
 * flushed before the assertions. Both endpoints get the same reply; the arguments decide which one
 * the state asks.
 */
async function shown(args: CollectionCharacterListArgs, reply: () => ScriptedReply) {
  const { api, transport } = recordingCatalogue();
  transport.on('/home/ziList', reply);
  transport.on('/home/zikuSearch', reply);
  const state = new CollectionCharacterListPageState(args, { api, push: vi.fn(), onAppResumed: () => () => undefined });
  render(<CharacterListView state={state} />);
  await act(async () => {
    state.initState();
    for (let i = 0; i < 3; i++) await new Promise((resolve) => setTimeout(resolve, 0));
  });
  return { state, transport };
}

const glyph = (id: number, hanzi: string, dynasty = '') => ({ id, hanzi, dynasty, author: '欧阳询', color_image_path: `c${id}.png` });

describe('the glyph list screen', () => {
  it('numbers the tiles within the list shown and writes "[dynasty] author"', async () => {
    // The middle glyph has another character, so searching for "永" leaves ids 1 and 3. Their tiles
    // must read 1 and 2, which shows that the number is the place in the filtered list and not in
    // the loaded one.
    const data = [glyph(1, '永', '唐'), glyph(2, '水'), glyph(3, '永')];
    await shown({ sourceType: 'ziku_list', hanzi: '永' }, () => okReply({ hanzi_list: { data } }));
    expect(screen.getAllByTestId('tile-number').map((n) => n.textContent)).toEqual(['1', '2', '3']);
    expect(screen.getByText('[唐] 欧阳询')).toBeTruthy();
    fireEvent.change(screen.getByRole('searchbox'), { target: { value: '永' } });
    fireEvent.click(screen.getByRole('button', { name: '搜索' }));
    const tiles = screen.getAllByTestId('character-list-tile');
    expect(tiles.map((t) => t.getAttribute('data-id'))).toEqual(['1', '3']);
    expect(screen.getAllByTestId('tile-number').map((n) => n.textContent)).toEqual(['1', '2']);
    fireEvent.change(screen.getByRole('searchbox'), { target: { value: '山' } });
    // Submits the form, as Enter does, where the search before went through the button; both ways
    // must reach the same search.
    fireEvent.submit(screen.getByRole('search'));
    expect(screen.getByText('没有找到相关字体')).toBeTruthy();
  });

  it('a failure shows "加载失败: " with the message, and "重新加载" loads again', async () => {
    // One reply is taken per request: the first load is refused, and the retry gets a single
    // glyph. The two requests counted at the end prove that the button really asked the server
    // again.
    const replies = [refusedReply('字帖不存在', 404), okReply({ data: [glyph(1, '永')] })];
    const { transport } = await shown({ zitieId: '101' }, () => replies.shift()!);
    expect(screen.getByText('加载失败: 字帖不存在')).toBeTruthy();
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '重新加载' }));
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(screen.getAllByTestId('character-list-tile')).toHaveLength(1);
    expect(transport.sentTo('/home/ziList')).toHaveLength(2);
  });
});
