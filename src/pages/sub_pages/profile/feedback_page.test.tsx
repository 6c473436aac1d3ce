// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CusToast } from '../../../components/common/cus_toast';
import { UserInfo } from '../../../models/user_info';
import { ImagePicker } from '../../../platform/image_picker';
import { FontScaleProvider } from '../../../providers/font_scale_provider';
import { ProviderTree } from '../../../providers/provider_tree';
import { AppNavigator } from '../../../router/app_navigator';
import { RouterView } from '../../../router/router_view';
import { ConfigService } from '../../../services/config_service';
import { ApiService } from '../../../services/http/api_service';
import { deferred, type RecordingTransport, type ScriptedReply } from '../../../services/http/testing/recording_transport';
import { MemoryKeyValueStore } from '../../../services/storage/memory_key_value_store';
import { PreferenceStore } from '../../../services/storage/preference_store';
import type { LocalFile } from '../../../services/temp_file_store';
import { UserService } from '../../../services/user_service';
import { okReply, recordingCatalogue } from '../../../test/recording_catalogue';
import { ImagePickerHelper } from '../../../utils/image_picker_helper';
import { PlatformUtils } from '../../../utils/platform_utils';
import { FeedbackPage } from './feedback_page';

/**
 * transport, toasts and picks are renewed before each test, and nav is set by openFeedback, so nav
 * can be read only after that call.
 */
let transport: RecordingTransport;
let toasts: string[];
let nav: AppNavigator;
/**
 * Counts the photos handed out by photo(). pickFromGallery expects as many thumbnails as this
 * number, so it fits only while no picture has been deleted before the pick.
 */
let picks: number;
const TYPES = { function: '功能建议', bug: '问题反馈' };
/**
 * Twelve characters, which is above the minimum of ten, so tests using it get past the length
 * check.
 */
const CONTENT = '临帖时页面偶尔会卡住不动';

/**
 * Opens the page on top of a settings page and returns when the form is usable. The configuration
 * is saved before the page is mounted, because the page reads it as soon as its state is created.
 * Passing null leaves the store as it is.
 */
async function openFeedback(stored: Record<string, unknown> | null = { feedback_type_list: TYPES }) {
  if (stored) await ConfigService.instance.saveConfig(stored);
  const fontScale = new FontScaleProvider(new MemoryKeyValueStore());
  // Waiting here lets the page be built with the font scale already read, instead of changing its
  // size halfway through a test.
  await fontScale.loaded;
  // The second route gives the page somewhere to return to: a test recognises a closed page by the
  // path /settings.
  nav = new AppNavigator({
    routes: [
      { path: '/settings', branch: null, transition: 'standard', named: true, build: () => <p>settings</p> },
      { path: '/feedback', branch: null, transition: 'standard', named: true, build: () => <FeedbackPage /> },
    ],
  });
  nav.start('/settings');
  render(
    <ProviderTree values={[UserService.instance, fontScale]}>
      <RouterView navigator={nav} shellBuilder={() => null} />
    </ProviderTree>,
  );
  act(() => void nav.push('/feedback'));
  // The submit button is drawn only when loading is over, so its presence means that loadConfig
  // has ended, whether it used the store or the backend.
  await waitFor(() => expect(screen.getByTestId('feedback-submit')).toBeTruthy());
}

const tap = (element: Element) => act(() => void fireEvent.click(element));
/**
 * The selector is needed because the card around each field carries the same aria-label as the
 * field; without it the label would match two elements.
 */
const typeInto = (label: string, text: string) => act(() => void fireEvent.change(screen.getByLabelText(label, { selector: 'input, textarea' }), { target: { value: text } }));
const chooseType = (label: string) => tap(screen.getByRole('button', { name: label }));
const addTile = () => screen.queryByTestId('feedback-add-picture');
/**
 * Taps the add tile, chooses the gallery in the sheet and waits for the new thumbnail. With five
 * pictures the tile is gone, so a sixth call would fail at the first tap.
 */
async function pickFromGallery() {
  tap(addTile()!);
  // The async act with one extra turn lets the pick's promise continue inside act, so the state
  // changes that follow it are flushed.
  await act(async () => {
    fireEvent.click(within(screen.getByTestId('image-picker-sheet')).getByText('从相册获取'));
    await Promise.resolve();
  });
  await waitFor(() => expect(screen.getAllByTestId('feedback-picture').length).toBe(picks));
}
/**
 * Returns before the request is sent, since the page pauses 100 ms first. Validation toasts are
 * there at once, but a test that expects a request or its result has to wait for it.
 */
async function submit() {
  await act(async () => void fireEvent.click(screen.getByTestId('feedback-submit')));
}
const sentFeedback = () => transport.sentTo('/user/feedbacks').map((sent) => sent.body);

/** Upload replies handed out one by one, in the order the test answers them. */
function heldUploads() {
  // Each upload request adds one entry, so held[0] belongs to the first picture and held[1] to the
  // second, and a test can end them in either order.
  const held: { resolve: (reply: ScriptedReply) => void }[] = [];
  transport.on('/community/upload', () => {
    const reply = deferred<ScriptedReply>();
    held.push(reply);
    return reply.promise;
  });
  return held;
}

beforeEach(async () => {
  // A fresh store goes in before the user is reset and saved, so nothing from another test is read
  // back.
  PreferenceStore.use(new MemoryKeyValueStore());
  UserService.resetForTests();
  await UserService.instance.saveUserInfo(UserInfo.fromJson({ id: 9, token: 'tok', refresh_token: 'ref', phone: '13812345678' }));
  toasts = [];
  picks = 0;
  const catalogue = recordingCatalogue();
  transport = catalogue.transport;
  transport.on('/user/feedbacks', okReply(true));
  // The counter gives each upload its own address, feedback_1.jpg, feedback_2.jpg and so on, so
  // that two pictures cannot be mixed up unnoticed.
  let uploads = 0;
  transport.on('/community/upload', () => okReply([{ url: `https://cdn.test/feedback_${++uploads}.jpg` }]));
  vi.spyOn(ApiService, 'instance', 'get').mockReturnValue(catalogue.api);
  // Toasts are collected and not shown, which lets a test check their texts and their number
  // together.
  vi.spyOn(CusToast, 'show').mockImplementation((text) => void toasts.push(text));
  // Stands in for the whole permission and picker step, so a pick delivers a photo at once.
  vi.spyOn(ImagePickerHelper, 'pickPhoto').mockImplementation(async () => photo());
  // jsdom has no object URLs, and the thumbnails need one for each blob. These are plain
  // assignments, which restoreAllMocks does not undo.
  URL.createObjectURL = () => 'blob:test/photo';
  URL.revokeObjectURL = () => undefined;
});

/**
 * Raises the counter first, so the first photo is image_picker_1.jpg and each one has its own
 * path.
 */
function photo(): LocalFile {
  picks++;
  return { path: `/tmp/image_picker_${picks}.jpg`, blob: new Blob([`jpeg ${picks}`], { type: 'image/jpeg' }) };
}

// Unmounting comes first, so the page's own clean-up still meets the stubs and the test's store.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  UserService.resetForTests();
  PreferenceStore.use(null);
});

describe('the feedback types', () => {
  it('come from the stored configuration without asking the backend, in the object order', async () => {
    await openFeedback();
    expect(within(screen.getByTestId('feedback-types')).getAllByRole('button').map((b) => b.textContent)).toEqual(['功能建议', '问题反馈']);
    expect(transport.sentTo('/home/config')).toEqual([]);
    // Tapped twice on purpose: choosing is not a toggle, so the second tap must leave the type
    // selected.
    chooseType('问题反馈');
    chooseType('问题反馈');
    expect(screen.getByRole('button', { name: '问题反馈' }).getAttribute('aria-pressed')).toBe('true');
  });

  it('without them the backend\'s configuration is shown and replaces the stored one', async () => {
    const fresh = { feedback_type_list: { other: '其他' }, kf_url: 'https://cdn.test/kf.png' };
    transport.on('/home/config', okReply(fresh));
    // This stored configuration exists but has no type list, which must count as missing and lead
    // to the request.
    await openFeedback({ nickname_list: ['墨香'] });
    await waitFor(() => expect(screen.getByRole('button', { name: '其他' })).toBeTruthy());
    expect(transport.sentTo('/home/config')).toHaveLength(1);
    // Compared as a whole: nickname_list is gone, so the backend's answer replaces the stored
    // configuration and is not merged into it.
    expect(await ConfigService.instance.getConfig()).toEqual(fresh);
  });
});

describe('the submission', () => {
  it('nine characters with spaces around them: the counter shows the untrimmed length, the toast the trimmed one', async () => {
    await openFeedback();
    chooseType('功能建议');
    // Two spaces, nine characters and two spaces make 13 for the counter. Submitting trims them to
    // 9, which is below ten.
    typeInto('内容描述', '  九个字的一段反馈内  ');
    const counter = screen.getByTestId('content-counter');
    expect(counter.textContent).toBe('13/500');
    // This is #A0A0A0 as the DOM reports it. The counter keeps its normal grey although the
    // submission is about to be refused.
    expect(counter.style.color).toBe('rgb(160, 160, 160)');
    await submit();
    expect(toasts).toEqual(['反馈内容至少需要10个字，当前9个字']);
    expect(sentFeedback()).toEqual([]);
  });

  it('the contact field keeps only its own characters; a bad contact stops the submission', async () => {
    await openFeedback();
    chooseType('功能建议');
    typeInto('内容描述', CONTENT);
    // The two Chinese characters, the space and the dot are dropped, which leaves 1abcdef, seven
    // characters. It starts with a digit, and that is what the submission then objects to.
    typeInto('联系方式', '微信 1abc.def');
    expect(screen.getByLabelText<HTMLInputElement>('联系方式', { selector: 'input' }).value).toBe('1abcdef');
    expect(screen.getByTestId('contact-counter').textContent).toBe('7/20');
    await submit();
    expect(toasts).toEqual(['微信号必须以字母或下划线开头']);
  });

  it('a success shows the dialog, and the page closes only after "知道了"; an empty contact goes as an empty text', async () => {
    await openFeedback();
    chooseType('问题反馈');
    typeInto('内容描述', `  ${CONTENT} `);
    await submit();
    await waitFor(() => expect(screen.getByTestId('success-dialog')).toBeTruthy());
    // The type goes out as its key, bug, and not as its label. The spaces around the content are
    // gone, and having no pictures is sent as the text of an empty list.
    expect(sentFeedback()).toEqual([{ feedback_type: 'bug', content: CONTENT, contact_info: '', img_list: '[]' }]);
    // The dialog lies over a page that is still open; closing is left to its button.
    expect(nav.currentPath).toBe('/feedback');
    tap(screen.getByText('知道了'));
    expect(nav.currentPath).toBe('/settings');
  });

  it('a refusal with an empty message gives "提交失败" and keeps what was typed', async () => {
    transport.on('/user/feedbacks', { body: JSON.stringify({ code: 500, message: '' }) });
    await openFeedback();
    chooseType('问题反馈');
    typeInto('内容描述', CONTENT);
    await submit();
    await waitFor(() => expect(toasts).toEqual(['提交失败']));
    expect(screen.getByLabelText<HTMLTextAreaElement>('内容描述', { selector: 'textarea' }).value).toBe(CONTENT);
    // The button is usable again after the failure, so the user can send the same text once more.
    expect(screen.getByTestId('feedback-submit').hasAttribute('disabled')).toBe(false);
    expect(nav.currentPath).toBe('/feedback');
  });
});

describe('the pictures', () => {
  it('five hide the add tile; deleting one brings it back', async () => {
    await openFeedback();
    // Each round waits for its thumbnail, so the picks run one after another.
    for (let i = 0; i < 5; i++) await pickFromGallery();
    expect(addTile()).toBeNull();
    tap(screen.getByRole('button', { name: '删除图片2' }));
    expect(screen.getAllByTestId('feedback-picture')).toHaveLength(4);
    expect(addTile()).not.toBeNull();
  });

  it('of two, the first deleted: only the second\'s address is sent, also when the first upload ends after the deletion', async () => {
    const held = heldUploads();
    await openFeedback();
    chooseType('问题反馈');
    typeInto('内容描述', CONTENT);
    await pickFromGallery();
    await pickFromGallery();
    await waitFor(() => expect(held).toHaveLength(2));
    // The second upload ends first, then the first picture is deleted, and only then does its own
    // upload end. The late answer must neither bring the picture back nor land on the one that has
    // moved into its place.
    await act(async () => held[1].resolve(okReply([{ url: 'https://cdn.test/second.jpg' }])));
    tap(screen.getByRole('button', { name: '删除图片1' }));
    await act(async () => held[0].resolve(okReply([{ url: 'https://cdn.test/first.jpg' }])));
    await submit();
    await waitFor(() => expect(sentFeedback()).toHaveLength(1));
    expect(sentFeedback()[0]).toMatchObject({ img_list: JSON.stringify(['https://cdn.test/second.jpg']) });
    // Both uploads were really sent: deleting a picture does not withdraw its request, only its
    // address from the feedback.
    expect(transport.sentTo('/community/upload').map((sent) => sent.query)).toEqual([{ vtype: 'feedback' }, { vtype: 'feedback' }]);
  });

  // Each row is a reply and the toast it must give. The timeout row asks only for some text after
  // the prefix, while the other two fix the whole sentence.
  it.each([
    ['an answer without address', okReply([]), /^图片上传失败：服务器返回数据格式错误$/],
    ['a timeout', { fail: 'receiveTimeout' as const }, /^图片上传失败：.+/],
    ['a picture the server refuses', { status: 413, body: JSON.stringify({ code: 413, message: '图片不能超过10MB', data: null }) }, /^图片上传失败：图片不能超过10MB$/],
  ])('%s keeps the thumbnail with a toast and sends nothing for it', async (_name, reply, toast) => {
    transport.on('/community/upload', reply);
    await openFeedback();
    await pickFromGallery();
    await waitFor(() => expect(toasts).toHaveLength(1));
    expect(toasts[0]).toMatch(toast);
    expect(screen.getAllByTestId('feedback-picture')).toHaveLength(1);
  });

  it('on HarmonyOS the picker is opened without asking a permission', async () => {
    vi.spyOn(PlatformUtils, 'isOHOS', 'get').mockReturnValue(true);
    // It returns photo() as well, so the counter rises and pickFromGallery can wait in the same
    // way as with the other picker.
    const direct = vi.spyOn(ImagePicker, 'pickImage').mockImplementation(async () => photo());
    await openFeedback();
    await pickFromGallery();
    expect(direct).toHaveBeenCalledWith({ source: 'gallery', maxWidth: 1920, maxHeight: 1920, imageQuality: 80 });
    // pickPhoto was stubbed in beforeEach, so this shows that the route with the permission was
    // not taken.
    expect(ImagePickerHelper.pickPhoto).not.toHaveBeenCalled();
  });
});
