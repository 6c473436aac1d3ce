// @vitest-environment jsdom
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { AIPageType } from '../../../common/enums/ai_page_type';
import { AIPromptOptionCategory } from '../../../models/ai_prompt_option_category';
import { AIPromptOptionItem } from '../../../models/ai_prompt_option_item';
import { Result } from '../../../services/http/result_model';
import { questionBubble } from './ai_chat_bubbles';
import { modePagePerTest } from './testing/mode_page_harness';

const { generate, postscript, recognize } = AIPageType;
const renderModePage = modePagePerTest();

/**
 * Item ids follow from the category id: the second name of category 1 gets 1 * 10 + 1 = 11, the
 * first name of category 3 gets 30. The type also serves as the title.
 */
const category = (id: number, vtype: string, names: string[]) =>
  new AIPromptOptionCategory(id, vtype, vtype, names.map((name, i) => new AIPromptOptionItem(id * 10 + i, name)));
const OPTIONS = [category(1, 'is_original', ['原创', '古诗词']), category(2, 'type', ['诗句', '对联']), category(3, 'theme', ['春', '夏'])];

/** The mode page shown, its composer tapped: the option sheet is open. */
async function openSheet(mode: AIPageType = generate) {
  const page = await renderModePage(mode, {
    prepare: (api, ai) => {
      api.prompts = Result.success(OPTIONS);
      // The recognize mode offers the composer once its conversation has begun.
      if (mode === recognize) ai.addMessage(mode, questionBubble('这是什么字'));
    },
  });
  fireEvent.click(screen.getByTestId('ai-typing-bar'));
  // Gives the sheet 20 ms of fake time to open before a test looks for its controls.
  await act(() => vi.advanceTimersByTimeAsync(20));
  return page;
}

const field = () => screen.getByRole('textbox') as HTMLTextAreaElement;
const type = (text: string) => fireEvent.change(field(), { target: { value: text } });
const tap = (name: string) => fireEvent.click(screen.getByRole('button', { name }));
/**
 * The async act lets the promises started by the send finish. void drops the value returned by the
 * tap.
 */
const send = () => act(async () => void tap('生成'));
const counter = () => screen.getByTestId('ai-text-counter').textContent;
const toast = () => screen.queryByTestId('cus-toast')?.textContent;
const tags = () => screen.queryAllByTestId('ai-selection-tag').map((t) => t.textContent);
const pressed = () => screen.queryAllByRole('button', { pressed: true }).map((b) => b.textContent);

describe('the option sheet', () => {
  it('sends 50 units; 51 give the toast and the sheet stays with its text', async () => {
    const p = await openSheet();
    type('春'.repeat(51));
    expect(counter()).toBe('51/50');
    await send();
    // Read in order: the toast, one sheet still open, the text uncut at 51 units, and no request
    // made. The limit itself is allowed, as the 50 units sent next show.
    expect([toast(), p.modals(), field().value.length, p.api.chats.length]).toEqual(['字数超出50字，超出上限', 1, 51, 0]);
    type('春'.repeat(50));
    await send();
    expect([p.modals(), p.api.chats.map((c) => c.message.length)]).toEqual([0, [50]]);
  });

  // The counter shows UTF-16 units before anything is removed: "写诗😀" gives 4/50 and "𠀀字" gives
  // 3/50. Both special characters take two units, so removal cannot go by length alone. In the
  // last case the sheet closes although nothing is sent.
  it.each<[string, string, string | null]>([
    ['an emoji counts two and is removed when sent', '写诗😀', '写诗'],
    ['a rare ideograph is kept', '𠀀字', '𠀀字'],
    ['a text of removed characters only sends nothing', '😀\n', null],
  ])('%s', async (_name, text, sent) => {
    const p = await openSheet();
    type(text);
    expect(counter()).toBe(`${text.length}/50`);
    await send();
    expect(p.modals()).toBe(0);
    expect(p.api.chats.map((c) => c.message)).toEqual(sent === null ? [] : [sent]);
  });

  it('sends options only, with an empty text, and shows their tags over the question', async () => {
    const p = await openSheet();
    // With neither text nor options the button is disabled; choosing an option is enough to enable
    // it.
    expect(screen.getByRole('button', { name: '生成' })).toHaveProperty('disabled', true);
    tap('古诗词');
    tap('春');
    await send();
    // The ids are sent as strings: 11 is the second item of category 1 and 30 the first of
    // category 3.
    expect(p.api.chats[0]).toMatchObject({ message: '', isOriginal: '11', theme: '30' });
    expect(screen.getByTestId('ai-question').textContent).toBe('古诗词春');
  });

  it('selects, replaces and deselects in a section, and a removed tag loses its highlight', async () => {
    const p = await openSheet();
    // The first two taps fall in the same section, so the second replaces the first; the third is
    // in another section and is added.
    tap('诗句');
    tap('对联');
    tap('夏');
    expect([tags(), pressed()]).toEqual([['对联', '夏'], ['对联', '夏']]);
    // Tapping a pressed option again takes it back. The button that removes a tag has a name of
    // its own, "删除" and the option, so the two are not confused.
    tap('对联');
    expect([tags(), pressed()]).toEqual([['夏'], ['夏']]);
    tap('删除夏');
    expect([tags(), pressed()]).toEqual([[], []]);
    // The page keeps the choices for the next opening.
    tap('原创');
    tap('关闭');
    // Gives the sheet time to finish closing, so that the tap on the bar opens a new one.
    await act(() => vi.advanceTimersByTimeAsync(200));
    expect(p.modals()).toBe(0);
    fireEvent.click(screen.getByTestId('ai-typing-bar'));
    expect(pressed()).toEqual(['原创']);
  });

  it.each([postscript, recognize])('in %s shows the input only, without the close button', async (mode) => {
    await openSheet(mode);
    expect(screen.getByTestId('ai-selection-dialog')).toBeTruthy();
    expect(screen.queryByText('是否原创')).toBeNull();
    expect(screen.queryByRole('button', { name: '关闭' })).toBeNull();
  });
});
