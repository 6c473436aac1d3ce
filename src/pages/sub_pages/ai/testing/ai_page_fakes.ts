import type { ReactNode } from 'react';
import { AIChatResponseData } from '../../../../models/ai_chat_response_data';
import type { AIConfigResponseData } from '../../../../models/ai_config_response_data';
import { AIMsgHistoryResponseData } from '../../../../models/ai_msg_history_response_data';
import type { AIPromptOptionCategory } from '../../../../models/ai_prompt_option_category';
import { AIOcrResponseData } from '../../../../models/ai_ocr_response_data';
import type { AiChatArgs, FeedbackArgs, UploadSource } from '../../../../services/http/api_service';
import { Result } from '../../../../services/http/result_model';
import type { JsonMap } from '../../../../models/json_reader';
import { AIPageType } from '../../../../common/enums/ai_page_type';
import { AIProvider } from '../../../../providers/ai_provider';
import { MemoryKeyValueStore } from '../../../../services/storage/memory_key_value_store';
import { StreamController, type ValueStream } from '../../../../utils/stream_controller';
import { AIPageContentState, type AIPageApi, type AIPageContentEnvironment, type AIPageSpeech } from '../ai_page_content_state';
import type { ConversationScroll } from '../conversation_scroll';
import type { RecognitionPlatform } from '../ai_recognition_flow';
import type { MountingPlatform } from '../ai_mounting_flow';
import type { JimengBgGroupModel } from '../../../../models/jimeng_bg_group_model';
import type { PickImageOptions } from '../../../../platform/image_picker';
import type { ViewContext } from '../../../../router/view_context';
import type { LocalFile } from '../../../../services/temp_file_store';

/** A repeatable stand-in for Math.random. */
export function seededRandom(seed = 1): () => number {
  let s = seed;
  return () => {
    s = (s * 1103515245 + 12345) % 2 ** 31;
    return s / 2 ** 31;
  };
}

/** A chat reply's data from its JSON form. */
export function chatData(json: JsonMap): AIChatResponseData {
  return AIChatResponseData.fromJson(json);
}

/** The address the fake upload answers with. */
export const UPLOADED_PHOTO = 'https://cdn.test/uploads/photo.jpg';
export const RESULT_IMAGE = 'https://cdn.test/results/annotated.svg';

/** A recognition's data from its JSON form; a successful result of id 31 unless told otherwise. */
export function ocrData(json: JsonMap): AIOcrResponseData {
  return AIOcrResponseData.fromJson({
    id: 31,
    user_msg: UPLOADED_PHOTO,
    ai_msg: RESULT_IMAGE,
    recommend_msg: [{ id: 1, name: '查看原文' }],
    error: 0,
    original_text: '永和九年',
    ...json,
  });
}

/** One stored exchange as "/ai/msg" gives it; the required fields have defaults. */
export function historyItem(json: JsonMap): JsonMap {
  return { uid: 7, session_id: 's', ai_model: 'm', vtype: 1, ...json };
}

/**
 * The backend calls of a mode page, recorded; every chat and history request waits until the test answers it
 * (`reply`, `replyHistory`), the option and configuration loads and reports answer at once with what the test put
 * there.
 */
export class FakeAIPageApi implements AIPageApi {
  readonly chats: AiChatArgs[] = [];
  private readonly _waiting: ((result: Result<AIChatResponseData> | Error) => void)[] = [];
  prompts: Result<AIPromptOptionCategory[]> = Result.failure('无选项');
  config: Result<AIConfigResponseData> = Result.failure('无配置');
  /** The pages of history asked for, in order. */
  readonly historyPages: string[] = [];
  private readonly _historyWaiting: ((result: Result<AIMsgHistoryResponseData>) => void)[] = [];
  readonly feedbacks: FeedbackArgs[] = [];
  feedbackResult: Result<boolean> | Error = Result.success(true);

  aiChat(args: AiChatArgs): Promise<Result<AIChatResponseData>> {
    this.chats.push(args);
    return new Promise((resolve, reject) => {
      this._waiting.push((result) => (result instanceof Error ? reject(result) : resolve(result)));
    });
  }

  /** Answers the chat request of that number (from 0, in the order they were sent). */
  reply(index: number, result: Result<AIChatResponseData> | JsonMap | Error): void {
    const answer = result instanceof Result || result instanceof Error ? result : Result.success(chatData(result));
    this._waiting[index](answer);
  }

  getAIMsgHistory(page: string): Promise<Result<AIMsgHistoryResponseData>> {
    this.historyPages.push(page);
    return new Promise((resolve) => this._historyWaiting.push(resolve));
  }

  /** Answers the history request of that number with stored exchanges (see `historyItem`), or with a failure. */
  replyHistory(index: number, items: readonly JsonMap[] | Result<AIMsgHistoryResponseData>): void {
    const answer = items instanceof Result ? items : Result.success(AIMsgHistoryResponseData.fromJson({ data: items.map(historyItem) }));
    this._historyWaiting[index](answer);
  }

  async submitUserFeedback(args: FeedbackArgs): Promise<Result<boolean>> {
    this.feedbacks.push(args);
    if (this.feedbackResult instanceof Error) throw this.feedbackResult;
    return this.feedbackResult;
  }

  // ---- recognition ----

  /** The files of each upload, in order, and the vtype each was sent with; the answer is `uploadResult`. */
  readonly uploads: UploadSource[][] = [];
  readonly uploadKinds: string[] = [];
  uploadResult: Result<string[]> | Error = Result.success([UPLOADED_PHOTO]);
  /** The addresses recognised, in order; each waits until the test answers it (`replyOcr`). */
  readonly ocrs: string[] = [];
  private readonly _ocrWaiting: ((result: Result<AIOcrResponseData> | Error) => void)[] = [];
  /** Each evaluation as [id, value]; the answer is `evaluateResult`. */
  readonly evaluations: [string, string][] = [];
  evaluateResult: Result<JsonMap> | Error = Result.success({});

  async uploadFiles(files: readonly UploadSource[], options: { vtype?: string } = {}): Promise<Result<string[]>> {
    this.uploads.push([...files]);
    this.uploadKinds.push(options.vtype ?? 'feedback');
    if (this.uploadResult instanceof Error) throw this.uploadResult;
    return this.uploadResult;
  }

  aiOcr(url: string): Promise<Result<AIOcrResponseData>> {
    this.ocrs.push(url);
    return new Promise((resolve, reject) => {
      this._ocrWaiting.push((result) => (result instanceof Error ? reject(result) : resolve(result)));
    });
  }

  /** Answers the recognition of that number with the reply's JSON (see `ocrData`), a result or an error. */
  replyOcr(index: number, result: Result<AIOcrResponseData> | JsonMap | Error): void {
    const answer = result instanceof Result || result instanceof Error ? result : Result.success(ocrData(result));
    this._ocrWaiting[index](answer);
  }

  async aiEvaluate(id: string, value: string): Promise<Result<JsonMap>> {
    this.evaluations.push([id, value]);
    if (this.evaluateResult instanceof Error) throw this.evaluateResult;
    return this.evaluateResult;
  }

  // ---- mounting ----

  /** The address lists of each mounting call, in order; each waits until the test answers it (`replyMounting`). */
  readonly mountings: string[][] = [];
  private readonly _mountingWaiting: ((result: Result<JsonMap> | Error) => void)[] = [];

  aiJimeng(imageUrls: readonly string[]): Promise<Result<JsonMap>> {
    this.mountings.push([...imageUrls]);
    return new Promise((resolve, reject) => {
      this._mountingWaiting.push((result) => (result instanceof Error ? reject(result) : resolve(result)));
    });
  }

  /** Answers the mounting call of that number with the reply's data, a result or an error. */
  replyMounting(index: number, result: Result<JsonMap> | JsonMap | Error): void {
    this._mountingWaiting[index](result instanceof Result || result instanceof Error ? result : Result.success(result));
  }

  async getAIPromptOptions(): Promise<Result<AIPromptOptionCategory[]>> {
    return this.prompts;
  }

  async getAIConfig(): Promise<Result<AIConfigResponseData>> {
    return this.config;
  }
}

/** A laid-out conversation that counts how it was moved. */
export class RecordingScroll implements ConversationScroll {
  isLaidOut = true;
  offset = 0;
  maxScrollExtent = 1000;
  contentExtent = 1000;
  jumps = 0;
  gentle = 0;

  attach(): void {}

  jumpTo(offset: number): void {
    this.offset = offset;
  }

  jumpToEnd(): void {
    this.jumps++;
  }

  animateToEnd(): void {
    this.gentle++;
  }

  dispose(): void {
    this.isLaidOut = false;
  }
}

export interface ModePageOptions extends Partial<Omit<AIPageContentEnvironment, 'api'>> {
  /** The page's backend made from the recording fake (the fake itself when absent). */
  backend?: (fake: FakeAIPageApi) => AIPageApi;
  /** The conversations the page shows (a fresh store when absent). */
  ai?: AIProvider;
}

/**
 * A mode page's state over a fresh `AIProvider`, with the recording backend and scroll, toasts collected, a seeded
 * random and frames as microtasks; `options` replace any of these.
 */
export function openModePage(mode: AIPageType = AIPageType.generate, { backend, ai = new AIProvider(new MemoryKeyValueStore()), ...environment }: ModePageOptions = {}) {
  const api = new FakeAIPageApi();
  const scroll = new RecordingScroll();
  const toasts: string[] = [];
  const platform = new FakeRecognitionPlatform();
  const mounting = new FakeMountingPlatform();
  const state = new AIPageContentState(mode, ai, {
    api: backend?.(api) ?? api,
    scroll,
    toast: (text) => toasts.push(text),
    random: seededRandom(),
    afterFrame: (callback) => queueMicrotask(callback),
    recognition: platform,
    mounting,
    ...environment,
  });
  const bubbles = () => ai.getMessages(mode);
  const texts = () => bubbles().map((b) => b.text);
  return { ai, api, scroll, toasts, state, bubbles, texts, platform, mounting };
}

/** A photo as the picker hands it over. */
export const PICKED_PHOTO: LocalFile = { path: '/tmp/image_picker_1.jpg', blob: new Blob(['jpeg'], { type: 'image/jpeg' }) };

/**
 * The device and shared views of a recognition, recorded: permissions answer as set, the picker gives `picked`, a
 * capture waits until the test finishes it (`finishCapture`), the share sheet and the loading overlay are noted.
 */
export class FakeRecognitionPlatform implements RecognitionPlatform {
  readonly calls: string[] = [];
  cameraGranted = true;
  photosGranted = true;
  picked: LocalFile | null | Error = PICKED_PHOTO;
  readonly picks: PickImageOptions[] = [];
  readonly captured: { view: ReactNode; delayMs: number }[] = [];
  private readonly _captureWaiting: ((result: Uint8Array<ArrayBuffer> | Error) => void)[] = [];
  readonly shared: { context: ViewContext; card: Uint8Array<ArrayBuffer>; title: string }[] = [];
  loadingShown = false;

  async setLightStatusBar(): Promise<void> {
    this.calls.push('lightStatusBar');
  }

  async requestCameraPermission(): Promise<boolean> {
    this.calls.push('camera');
    return this.cameraGranted;
  }

  async requestPhotosPermission(_context: ViewContext, purpose: string): Promise<boolean> {
    this.calls.push(`photos:${purpose}`);
    return this.photosGranted;
  }

  async pickImage(options: PickImageOptions): Promise<LocalFile | null> {
    this.picks.push(options);
    if (this.picked instanceof Error) throw this.picked;
    return this.picked;
  }

  capture(view: ReactNode, delayMs: number): Promise<Uint8Array<ArrayBuffer>> {
    this.captured.push({ view, delayMs });
    return new Promise((resolve, reject) => {
      this._captureWaiting.push((result) => (result instanceof Error ? reject(result) : resolve(result)));
    });
  }

  /** Ends the capture of that number with PNG bytes or a failure. */
  finishCapture(index: number, result: Uint8Array<ArrayBuffer> | Error = new Uint8Array([137, 80, 78, 71])): void {
    this._captureWaiting[index](result);
  }

  async showShareSheet(context: ViewContext, card: Uint8Array<ArrayBuffer>, title: string): Promise<void> {
    this.shared.push({ context, card, title });
  }

  showLoading(): void {
    this.loadingShown = true;
  }

  hideLoading(): void {
    this.loadingShown = false;
  }
}

/**
 * The device, store and shared views of a mounting, recorded: the stored styles are `styles` (or the failure), which
 * `storeStyles` changes as the configuration's load would (asking for it answers `configFailure`); the picker hands `picked` to the caller (nothing when
 * null), the dialog and the permission answer as set, the download gives `downloaded` and the gallery answers `saved`.
 */
export class FakeMountingPlatform implements MountingPlatform {
  readonly calls: string[] = [];
  styles: JimengBgGroupModel[] | Error = [];
  picked: LocalFile | null = PICKED_PHOTO;
  /** The view each pick was asked over. */
  readonly pickContexts: ViewContext[] = [];
  confirmed: boolean | null = true;
  photosGranted = true;
  downloaded: Uint8Array<ArrayBuffer> | null | Error = new Uint8Array([137, 80, 78, 71]);
  saved = true;

  /** Who waits for the stored styles to change. */
  readonly watchers = new Set<() => void>();

  async loadStyleGroups(): Promise<JimengBgGroupModel[]> {
    this.calls.push('styles');
    if (this.styles instanceof Error) throw this.styles;
    return this.styles;
  }

  watchStyleGroups(onStored: () => void): () => void {
    this.watchers.add(onStored);
    return () => this.watchers.delete(onStored);
  }

  /** What asking for the app's configuration answers (its failure text, or null), and how often it was asked. */
  configFailure: string | null = null;
  configAsked = 0;

  async reloadConfig(): Promise<string | null> {
    this.configAsked++;
    return this.configFailure;
  }

  /** The configuration's load stores `styles`. */
  storeStyles(styles: JimengBgGroupModel[]): void {
    this.styles = styles;
    for (const watcher of [...this.watchers]) watcher();
  }

  async pickWork(context: ViewContext, onPicked: (file: LocalFile) => void): Promise<void> {
    this.calls.push('pick');
    this.pickContexts.push(context);
    if (this.picked) onPicked(this.picked);
  }

  async confirm(_context: ViewContext, message: string): Promise<boolean | null> {
    this.calls.push(`confirm:${message}`);
    return this.confirmed;
  }

  async requestPhotosPermission(_context: ViewContext, purpose: string): Promise<boolean> {
    this.calls.push(`photos:${purpose}`);
    return this.photosGranted;
  }

  async download(url: string): Promise<Uint8Array<ArrayBuffer> | null> {
    this.calls.push(`download:${url}`);
    if (this.downloaded instanceof Error) throw this.downloaded;
    return this.downloaded;
  }

  async saveImage(bytes: Uint8Array<ArrayBuffer>): Promise<boolean> {
    this.calls.push(`save:${bytes.length}`);
    return this.saved;
  }
}

/**
 * The speech service of a mode page, recorded: each start answers with a stream the test writes (`texts`), or as
 * `next` says: no stream after an error, a throw, or a start held until `finishStart`.
 */
export class FakeSpeech implements AIPageSpeech {
  readonly calls: string[] = [];
  texts: StreamController<string> | null = null;
  next: 'stream' | 'none' | 'throw' | 'held' = 'stream';
  stopFails = false;
  onError: ((message: string) => void) | null = null;
  private _held: (() => void) | null = null;

  async startRecognition(onError: (message: string) => void, onStart: () => void): Promise<ValueStream<string> | null> {
    this.calls.push('start');
    this.onError = onError;
    const next = this.next;
    if (next === 'throw') throw new Error('通道断开');
    if (next === 'none') {
      onError('麦克风权限未授权');
      return null;
    }
    if (next === 'held') await new Promise<void>((done) => (this._held = done));
    onStart();
    this.texts = new StreamController<string>();
    return this.texts.stream;
  }

  /** Lets a held start answer. */
  finishStart(): void {
    this._held?.();
    this._held = null;
  }

  async stopRecognition(): Promise<void> {
    this.calls.push('stop');
    if (this.stopFails) throw new Error('未在识别');
  }

  dispose(): void {
    this.calls.push('dispose');
  }
}
