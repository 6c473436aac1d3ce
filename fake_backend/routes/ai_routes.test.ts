/*
 * Runs requests against the fake backend in process and reads the replies with the app's own
 * models and rules, so a fixture that drifts from what the app understands fails here. The tests
 * share one backend and, but for the history test, one user. Exchanges stored by one test
 * therefore stay for those after it, which matters where a test compares the whole stored list.
 * Uploads come first in the photo and mounting tests, because their addresses are the input of the
 * AI calls.
 */
import { describe, expect, it } from 'vitest';
import { AIChatResponseData } from '../../src/models/ai_chat_response_data';
import { AIMsgHistoryResponseData } from '../../src/models/ai_msg_history_response_data';
import { AIPromptOptionCategory } from '../../src/models/ai_prompt_option_category';
import { answerTextOf } from '../../src/pages/sub_pages/ai/ai_chat_bubbles';
import { processPromptOptions } from '../../src/pages/sub_pages/ai/ai_prompt_options';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { AIOcrResponseData } from '../../src/models/ai_ocr_response_data';
import { readMountingReply } from '../../src/components/ai/ai_mounting_rules';
import { createFakeBackend, FIXTURES_DIR } from '../server';
import { AI_FIXTURES } from '../fixtures/ai';

// The fixtures give the app's rules something to work on: both follow-up shapes, an error-1 answer, a theme list
// longer than the sheet shows and a repeated option name.
describe('the fake AI', () => {
  // Shared by all tests below. The history checks for `vtype` 3 and 4 expect exact lists, so a
  // test placed earlier that stores such an exchange for user 7 would break them.
  const fake = createFakeBackend();
  const token = fake.ctx.tokens.issue(7).token;
  // A body makes the request a POST, no body a GET. The HTTP status is not looked at; tests
  // compare the `code` of the envelope.
  const json = async (path: string, body?: Record<string, unknown>) => {
    const res = await fake.app.request(`/api${path}`, {
      method: body ? 'POST' : 'GET',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      body: body && JSON.stringify(body),
    });
    return (await res.json()) as { code: number; data: Record<string, unknown> & { data?: unknown[] } };
  };
  const chat = async (body: Record<string, unknown>) => AIChatResponseData.fromJson((await json('/ai/chat', body)).data);

  it.each([
    ['texts', 1, [1, 2, 3]],
    ['objects', 2, [1, 2]],
  ])('answers with follow-ups as %s', async (_shape, vtype, ids) => {
    // The ids are read after parsing, so both shapes have to end up as numbered items: 1 to 3 for
    // the texts, 1 and 2 for the objects.
    const answer = await chat({ message: '写一句', vtype, is_again: '0' });
    expect(answer.recommendMsg.map((item) => item.id)).toEqual(ids);
    expect(answer.error).toBe(0);
    expect(answerTextOf(answer).length).toBeGreaterThan(0);
  });

  it('answers error 1 with a blank text when it finds nothing, and takes a question of options only', async () => {
    // The trigger text inside the message brings on the empty answer; the app's rule then shows
    // 无结果 in place of the blank text.
    const none = await chat({ message: `${AI_FIXTURES.no_result.trigger}的写法`, vtype: 1, is_again: '0' });
    expect([none.error, answerTextOf(none), none.recommendMsg]).toEqual([1, '无结果', []]);
    // An empty message alone is refused, but the same message with a theme is accepted, and the
    // theme sent as the text "21" is read back as a number.
    expect((await json('/ai/chat', { message: '', vtype: 1, is_again: '0' })).code).not.toBe(200);
    expect((await chat({ message: '', vtype: 1, theme: '21', is_again: '0' })).theme).toBe(21);
  });

  it('offers more themes than the sheet shows and a repeated type name', async () => {
    const categories = ((await json('/ai/prompt?vtype=1')).data.data ?? []).map((c) => AIPromptOptionCategory.fromJson(c as Record<string, unknown>));
    // The first group is skipped; types and themes are the second and third, matching
    // `categories[1]` and `categories[2]` below.
    const [, types, themes] = processPromptOptions(categories);
    // The raw list must be longer than 8, or the next check would pass without anything being cut.
    expect(categories[2].list.length).toBeGreaterThan(8);
    expect(themes.list).toHaveLength(8);
    // The processed list is shorter because a repeated name is offered once.
    expect(types.list.length).toBeLessThan(categories[1].list.length);
  });

  it('keeps more than a page of earlier exchanges for the history user, newest first, and pages them by 20', async () => {
    // A user of its own, whose exchanges come from the fixtures and do not mix with those of user
    // 7.
    const history = fake.ctx.tokens.issue(AI_FIXTURES.history.uid).token;
    const page = async (vtype: number, n: number) => {
      const res = await fake.app.request('/api/ai/msg', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${history}` },
        body: JSON.stringify({ vtype, per_page: '20', page: String(n) }),
      });
      return AIMsgHistoryResponseData.fromJson(((await res.json()) as { data: Record<string, unknown> }).data).data;
    };
    const [first, second, third] = [await page(1, 1), await page(1, 2), await page(1, 3)];
    // Holds for 21 to 40 fixture exchanges: 25 would give pages of 20, 5 and 0. A page past the
    // end is empty, not an error.
    expect([first.length, second.length, third.length]).toEqual([20, AI_FIXTURES.history.generate.length - 20, 0]);
    // The newest exchange is a repeated answer, so it carries the same question as the one before
    // it.
    expect(first[0]).toMatchObject({ isAgain: 1, userMsg: first[1].userMsg });
    expect(first[0].id).toBeGreaterThan(second[0].id);
    const [recognition] = await page(3, 1);
    // The space before the address is expected in the stored answer, while the question has none.
    expect(recognition.aiMsg).toMatch(/^ https?:\/\//);
    expect(recognition.userMsg).toMatch(/^https?:\/\//);
  });

  it('recognises an uploaded photo as the annotated image of the image host; an address it cannot read gets error 1', async () => {
    const form = new FormData();
    form.append('file[]', new File([new Uint8Array([255, 216, 255])], 'image_picker_1.jpg', { type: 'image/jpeg' }));
    // Sent without the `json` helper and without a Content-Type, since the platform has to write
    // the multipart boundary into that header itself.
    const upload = await fake.app.request('/api/community/upload', { method: 'POST', headers: { Authorization: `Bearer ${token}` }, body: form });
    const photo = ((await upload.json()) as { data: { url: string }[] }).data[0].url;
    const ocr = async (url: string) => AIOcrResponseData.fromJson((await json('/ai/ocrAi', { url })).data);

    const result = await ocr(photo);
    expect(result).toMatchObject({ error: 0, userMsg: photo, aiMsg: fake.ctx.cdnOrigin + AI_FIXTURES.ocr.result_path });
    expect(result.originalText).toContain('\n');
    // The reply only names the image; this makes sure that the image host has a file for it.
    expect(existsSync(join(FIXTURES_DIR, 'cdn', AI_FIXTURES.ocr.result_path))).toBe(true);
    const refused = await ocr('https://elsewhere.test/photo.jpg');
    expect([refused.error, refused.aiMsg, refused.recommendMsg]).toEqual([1, AI_FIXTURES.ocr.unreadable, []]);
    // Both are kept with their evaluation, the newest first.
    expect((await json('/ai/evaluate', { id: String(result.id), vtype: '1' })).code).toBe(200);
    const stored = AIMsgHistoryResponseData.fromJson((await json('/ai/msg', { vtype: 3, per_page: '20', page: '1' })).data).data;
    // An exact list: the refused photo is stored as well and, being later, comes first. Only the
    // evaluated exchange has `isLike` 1.
    expect(stored.map((item) => [item.id, item.error, item.isLike])).toEqual([
      [refused.id, 1, 0],
      [result.id, 0, 1],
    ]);
  });

  it('mounts a work uploaded as "jimeng_img" on a style of the configuration, the addresses in backticks and the id as text', async () => {
    const form = new FormData();
    form.append('file[]', new File([new Uint8Array([255, 216, 255])], 'cropped_1.jpg', { type: 'image/jpeg' }));
    const upload = await fake.app.request('/api/community/upload?vtype=jimeng_img', { method: 'POST', headers: { Authorization: `Bearer ${token}` }, body: form });
    const work = ((await upload.json()) as { data: { url: string }[] }).data[0].url;
    const groups = (await json('/home/config', {})).data.jimeng_bg_list as { list: { url: string; show_url: string }[] }[];
    // Taken from the configuration reply, so the test follows the styles the app would offer.
    const style = groups[0].list[1];
    for (const address of [style.url, style.show_url]) {
      expect(existsSync(join(FIXTURES_DIR, 'cdn', new URL(address).pathname))).toBe(true);
    }

    const data = (await json('/ai/jimeng', { image_urls: [work, style.url] })).data;
    // Checks the raw reply, before the app's rule takes off the backticks and turns the id into a
    // number.
    expect([typeof data.id, data.user_msg, data.ai_msg]).toEqual(['string', `\`${work}\``, expect.stringMatching(/^`https?:\/\/.+`$/)]);
    const reply = readMountingReply(data);
    expect(reply).toMatchObject({ userMsg: work, historyId: Number(data.id), error: 0 });
    expect(existsSync(join(FIXTURES_DIR, 'cdn', new URL(reply.aiMsg!).pathname))).toBe(true);
    const stored = AIMsgHistoryResponseData.fromJson((await json('/ai/msg', { vtype: 4, per_page: '20', page: '1' })).data).data;
    expect(stored.map((item) => [item.id, item.userMsg])).toEqual([[reply.historyId, work]]);
    // The work without a style address is not enough and gets an error code.
    expect((await json('/ai/jimeng', { image_urls: [work] })).code).not.toBe(200);
  });

  it.each([
    ['查看原文', '原文：'],
    ['查看释文', '释文：'],
    ['赏析总结', '赏析：'],
  ])('answers the recognition action %s with its own text', async (action, start) => {
    const answer = await chat({ message: action, vtype: 3, is_again: '0', ocr_id: '1', ocr_vtype_id: '1' });
    // A missing answer gives undefined here, which also fails the comparison with true.
    expect(answer.aiMsg?.startsWith(start)).toBe(true);
  });
});

