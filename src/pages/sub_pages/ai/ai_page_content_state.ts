import { createElement } from 'react';
import { latestRecommendations, longPressMenuPosition, opensLongPressMenu } from '../../../components/ai/ai_message_rules';
import { showAIMessageLongPressMenu } from '../../../components/ai/ai_long_press_menu';
import { showAIReportDialog, type ReportOption } from '../../../components/ai/ai_report_dialog';
import type { ScreenPoint } from '../../../components/ai/long_press';
import { CusToast } from '../../../components/common/cus_toast';
import { DIALOG_BARRIER_COLOR, rootNavigatorFor } from '../../../components/common/dialog_host';
import { FocusNode } from '../../../components/common/focus_node';
import { TextEditingController } from '../../../components/common/text_editing_controller';
import { LOAD_FAILED_MESSAGE } from '../../../common/constants/failure_texts';
import { AIPageType, aiPageTypeVtype } from '../../../common/enums/ai_page_type';
import { DragState, VoiceRecognitionState, VoiceUIState } from '../../../common/enums/voice_recognition_state';
import type { AIChatResponseData } from '../../../models/ai_chat_response_data';
import type { AIConfigResponseData } from '../../../models/ai_config_response_data';
import type { AIMsgHistoryResponseData } from '../../../models/ai_msg_history_response_data';
import type { AIPromptOptionCategory } from '../../../models/ai_prompt_option_category';
import type { ChatMessage } from '../../../models/chat_message_model';
import type { RecommendMsgItem } from '../../../models/recommend_msg_item';
import type { JimengBgGroupModel } from '../../../models/jimeng_bg_group_model';
import type { AIProvider } from '../../../providers/ai_provider';
import { ChangeNotifier } from '../../../providers/change_notifier';
import type { AppNavigator, ModalEntry } from '../../../router/app_navigator';
import { AppRouter } from '../../../router/app_router';
import type { ViewContext } from '../../../router/view_context';
import { ASRService } from '../../../services/asr_service';
import type { AiChatArgs, FeedbackArgs } from '../../../services/http/api_service';
import { MALFORMED_REPLY_TEXT } from '../../../services/http/response_texts';
import type { Result } from '../../../services/http/result_model';
import type { LocalFile } from '../../../services/temp_file_store';
import { copyToClipboard } from '../../../utils/clipboard';
import { afterNextFrame } from '../../../utils/frame_scheduler';
import { dropPrimaryFocus } from '../../../components/common/focus_node';
import { isKeyboardUp, isTextInput } from '../../../utils/keyboard_inset';
import { createLogger, errorText } from '../../../utils/logger';
import { PermissionHelper } from '../../../utils/permission_helper';
import { SafeAreaUtils } from '../../../utils/safe_area_utils';
import { h, w } from '../../../utils/screen_units';
import type { StreamSubscription, ValueStream } from '../../../utils/stream_controller';
import { currentScreenSize, type ScreenSize } from '../../../utils/wide_screen_utils';
import {
  answerFieldsOf,
  completedBubble,
  errorBubble,
  NETWORK_ERROR_TEXT,
  questionBubble,
  revealingBubble,
  thinkingBubble,
  type AnswerFields,
  type QuestionOptions,
} from './ai_chat_bubbles';
import { buildAIChatRequest } from './ai_chat_request';
import { historyPageBubbles } from './ai_history_bubbles';
import { AISelectionSheet } from './ai_selection_sheet';
import { collectionFromAnswer } from './answer_collection';
import { isHistoryPull, type ScrollNotification } from './history_pull';
import { RepeatingAnimation } from './repeating_animation';
import { calculateBottomSpacing } from './ai_page_layout';
import {
  findOptionId,
  findOptionNameById,
  processPromptOptions,
  randomPick,
  type PromptOptionKey,
  type PromptOptionKind,
} from './ai_prompt_options';
import { ConversationScrollController, type ConversationScroll } from './conversation_scroll';
import { AIMountingFlow, appMountingPlatform, type AIMountingApi, type MountingPlatform } from './ai_mounting_flow';
import { AIRecognitionFlow, appRecognitionPlatform, pageViewContext, type AIRecognitionApi, type RecognitionPlatform } from './ai_recognition_flow';
import { MIN_VOICE_MS, TEXT_EDIT_FOCUS_DELAY_MS, VOICE_TIMEOUT_MS, voiceUIStateOf, voiceZoneAt } from '../../../components/ai/voice_input_rules';

/** The backend calls of a mode page. */
export interface AIPageApi extends AIRecognitionApi, AIMountingApi {
  aiChat(args: AiChatArgs): Promise<Result<AIChatResponseData>>;
  getAIPromptOptions(vtype: number): Promise<Result<AIPromptOptionCategory[]>>;
  getAIConfig(vtype: number): Promise<Result<AIConfigResponseData>>;
  getAIMsgHistory(page: string, vtype: number): Promise<Result<AIMsgHistoryResponseData>>;
  submitUserFeedback(args: FeedbackArgs): Promise<Result<boolean>>;
}

/** The speech input of the mode pages (`ASRService`): a recognition as a stream of the whole text so far. */
export interface AIPageSpeech {
  startRecognition(onError: (message: string) => void, onStart: () => void, onStop: () => void): Promise<ValueStream<string> | null>;
  stopRecognition(): Promise<void>;
  dispose(): Promise<void> | void;
}

/** What closes the open option selection sheet. */
export interface SheetNavigator {
  pop(): void;
}

export interface AIPageContentEnvironment {
  api: AIPageApi;
  speech?: AIPageSpeech;
  /** Asks for the microphone over the page's view (with the settings dialog after a refusal). */
  microphonePermission?: (context: ViewContext) => Promise<boolean>;
  /** The screen's logical size, which places the press-to-talk targets. */
  screen?: () => ScreenSize;
  scroll?: ConversationScroll;
  toast?: (text: string) => void;
  random?: () => number;
  /** Runs the callback after the next frame. */
  afterFrame?: (callback: () => void) => void;
  /** Puts the text on the system clipboard. */
  copyText?: (text: string) => Promise<void>;
  /** Pushes a page above the AI page. */
  push?: (location: string, extra: unknown) => void;
  /** The navigator of the page's sheets and menus (the app's root navigator). */
  navigator?: () => AppNavigator;
  /** Whether the keyboard is up. */
  keyboardUp?: () => boolean;
  // Recognition: the device and shared views it uses, and the page's view (its permissions and sheets).
  recognition?: RecognitionPlatform;
  viewContext?: ViewContext;
  // Mounting: the stored styles, the picker with its crop, the download and the gallery.
  mounting?: MountingPlatform;
}

/** One code unit of an answer is revealed per tick. */
export const REVEAL_TICK_MS = 40;
/** The conversation scrolls gently after every this many revealed code units. */
export const REVEAL_SCROLL_EVERY = 8;
export const SCROLL_ANIMATION_MS = 300;
/** After a question the conversation jumps to its end this much later. */
export const QUESTION_JUMP_DELAY_MS = 400;
/** A mode page shows its content this long after its first frame. */
export const CONTENT_DELAY_MS = 200;
export const THINKING_CYCLE_MS = 1500;
const SUGGESTIONS_SHOWN = 3;
const SPEECH_DISPOSE_DELAY_MS = 200;

export const NO_ORIGINAL_QUESTION_TOAST = '找不到原始问题';
export const COPIED_TOAST = '已复制到剪贴板';
export const ADD_COLLECTION_LOCATION = '/add-collection';
/** After the option sheet has closed, the keyboard is checked this much later, and the sheet reopened 50 ms after. */
export const SHEET_CLOSED_CHECK_MS = 100;
export const SHEET_REOPEN_MS = 50;
const REPORT_FEEDBACK_TYPE = '1';
export const MICROPHONE_REFUSED_TOAST = '需要麦克风权限才能使用语音功能';
export const TOO_SHORT_TOAST = '语音要多于1秒';
export const RECOGNITION_FAILED_TOAST = '语音识别失败，请重新尝试';
export const RECOGNITION_START_FAILED_TOAST = '语音识别启动失败';
export const VOICE_TIMEOUT_TOAST = '语音识别超时，已自动停止';
export const EMPTY_EDIT_TOAST = '请输入文字';
const SHEET_BARRIER_COLOR = DIALOG_BARRIER_COLOR;

const log = createLogger('AIPageContentState');

/** What a report sends as its content: the reason and the reported answer. */
export function reportContent(reason: ReportOption, answer: string): string {
  return `举报类型：${reason.title}\n举报内容：${answer}`;
}

/** An unexpected failure, logged with the line that names it. */
function logException(line: string, error: unknown): void {
  log.raw(`❌ AIPageContentState - ${line}${errorText(error)}`);
}

function idOf(text: string | undefined): number | undefined {
  if (text === undefined) return undefined;
  const n = Number.parseInt(text, 10);
  return Number.isNaN(n) ? undefined : n;
}

/**
 * One question's answer: the bubble it last wrote (the thinking bubble, then the answer as revealed), found again
 * by identity at every step, so that bubbles added or inserted meanwhile are never touched.
 */
class Exchange {
  fields: AnswerFields | null = null;
  revealed = 0;
  timer: ReturnType<typeof setInterval> | null = null;

  constructor(public written: ChatMessage) {}
}

/**
 * The state of one mode page of the AI assistant: the fields that its flows share and the flows themselves (the
 * chat exchange, prompt options and suggestions; the other flows of the page add theirs). It lives while its page
 * is mounted (kept alive while swiped out of view); the conversation itself is the mode's in `AIProvider`.
 * Listeners are told on every change the page shows.
 */
export class AIPageContentState extends ChangeNotifier {
  _isInitializing = true;
  readonly _textController = new TextEditingController();
  readonly _focusNode = new FocusNode();
  readonly _apiService: AIPageApi;
  _promptCategories: readonly AIPromptOptionCategory[] = [];
  _rawPromptCategories: readonly AIPromptOptionCategory[] = [];
  readonly _scrollController: ConversationScroll;
  _isSelectionSheetOpen = false;
  _selectionSheetNavigator: SheetNavigator | null = null;
  _selectedOriginal: string | null = null;
  _selectedType: string | null = null;
  _selectedTheme: string | null = null;
  _showVoiceDialog = false;
  _isVoiceMode = false;
  _recognizedText = '';
  _isRecording = false;
  readonly _voiceTextController = new TextEditingController();
  readonly _voiceTextFocusNode = new FocusNode();
  _voiceUIState = VoiceUIState.normal;
  _voiceRecognitionState = VoiceRecognitionState.ready;
  _dragState = DragState.none;
  _speechSubscription: StreamSubscription | null = null;
  _voiceTimeoutTimer: ReturnType<typeof setTimeout> | null = null;
  /** When the current recognition started recording (epoch ms): set at the permission answer; never cleared. */
  _pressStartTime: number | null = null;
  readonly _asrService: AIPageSpeech;
  _showContinueQuestions = false;
  _recognitionImage: LocalFile | null = null;
  _isUploading = false;
  _uploadedImageUrl: string | null = null;
  _lastResultImageUrl: string | null = null;
  _lastOcrId: string | null = null;
  _currentResultImageUrl: string | null = null;
  _currentRecognitionMessage: ChatMessage | null = null;
  _pendingActionId: number | null = null;
  _lastRecognitionHistoryId: number | null = null;
  _isWaitingForAnswer = false;
  _isShareDialogOpen = false;
  _isMounting = false;
  _mountingImage: LocalFile | null = null;
  _mountingStyleGroups: readonly JimengBgGroupModel[] = [];
  _selectedStyleIndex = 0;
  _isMountingConfigLoaded = false;
  /** No styles were stored, and the app's configuration is being asked for them. */
  _isAskingMountingConfig = false;
  /** No styles came: why the configuration failed (empty otherwise). */
  _mountingConfigError = '';
  _recommendMessages: readonly string[] = [];
  _displayedSuggestions: readonly string[] = [];
  /** Why the recommended questions failed to load (empty otherwise). */
  _recommendError = '';
  readonly _animationController = new RepeatingAnimation(THINKING_CYCLE_MS, [0.33, 0.66]);
  /** The recognize mode's flow and the result views that mounting shares. */
  readonly recognition: AIRecognitionFlow;
  /** The mounting mode's flow. */
  readonly mounting: AIMountingFlow;

  private _mounted = true;
  private _isLoadingRecommend = false;
  /** A page of history failed and the pull that asked it goes on: it asks nothing more. */
  private _historyPullSpent = false;
  private _started = false;
  private _releaseTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly _exchanges = new Set<Exchange>();
  private readonly _microphonePermission: (context: ViewContext) => Promise<boolean>;
  private readonly _screen: () => ScreenSize;
  /** Counts the talking bar's presses; `_recordingPress` is the one whose recording started. */
  private _voicePress = 0;
  private _voicePressHeld = false;
  private _recordingPress = -1;
  /** Counts the recognitions the page started or stopped; a start that answers after a stop is ended at once. */
  private _recognitionRun = 0;
  readonly _toast: (text: string) => void;
  private readonly _random: () => number;
  readonly _afterFrame: (callback: () => void) => void;
  private readonly _onTextChanged = () => this._rebuild();
  private readonly _copyText: (text: string) => Promise<void>;
  private readonly _push: (location: string, extra: unknown) => void;
  readonly _navigator: () => AppNavigator;
  private readonly _keyboardUp: () => boolean;

  constructor(
    readonly pageType: AIPageType,
    readonly _aiProvider: AIProvider,
    environment: AIPageContentEnvironment,
  ) {
    super();
    this._apiService = environment.api;
    this._asrService = environment.speech ?? ASRService.instance;
    this._microphonePermission = environment.microphonePermission ?? ((context) => PermissionHelper.requestMicrophonePermission(context));
    this._screen = environment.screen ?? currentScreenSize;
    this._scrollController = environment.scroll ?? new ConversationScrollController();
    this._toast = environment.toast ?? ((text) => CusToast.show(text));
    this._random = environment.random ?? Math.random;
    this._afterFrame = environment.afterFrame ?? afterNextFrame;
    this._copyText = environment.copyText ?? copyToClipboard;
    this._push = environment.push ?? ((location, extra) => AppRouter.push(location, extra));
    this._navigator = environment.navigator ?? (() => rootNavigatorFor(null));
    this._keyboardUp = environment.keyboardUp ?? isKeyboardUp;
    const viewContext = environment.viewContext ?? pageViewContext(this);
    this.recognition = new AIRecognitionFlow(this, environment.api, environment.recognition ?? appRecognitionPlatform, () => viewContext);
    this.mounting = new AIMountingFlow(this, environment.api, environment.mounting ?? appMountingPlatform, () => viewContext);
  }

  /** Whether the page is still shown (mounted); every delayed step checks it. */
  get mounted(): boolean {
    return this._mounted;
  }

  _getCurrentMessages(): readonly ChatMessage[] {
    return this._aiProvider.getMessages(this.pageType);
  }

  /** The page's first steps: follow the typed text, load the options and suggestions, show the content 200 ms after the first frame. */
  start(): void {
    if (this._started || !this._mounted) return;
    this._started = true;
    this._textController.addListener(this._onTextChanged);
    void this._loadAIPromptOptions();
    void this._loadAIConfigRecommendMessages();
    if (this.pageType === AIPageType.mounting) void this.mounting._loadMountingConfig();
    this._afterFrame(() => {
      if (!this._mounted) return;
      setTimeout(() => {
        if (!this._mounted) return;
        this._setState(() => (this._isInitializing = false));
        this._scrollToBottom();
      }, CONTENT_DELAY_MS);
    });
  }

  /**
   * The page's view has mounted: the first steps run once. A view that unmounts and mounts again at once (as React's
   * strict mode does) keeps its state.
   */
  viewMounted(): void {
    if (this._releaseTimer !== null) clearTimeout(this._releaseTimer);
    this._releaseTimer = null;
    this.start();
  }

  /** The page's view has unmounted: the page closes unless the view mounts again before the next task. */
  viewUnmounted(): void {
    if (this._releaseTimer !== null) return;
    this._releaseTimer = setTimeout(() => {
      this._releaseTimer = null;
      this.dispose();
    }, 0);
  }

  /** Closing the page: answers under way finish in the store, then the controllers and the speech input go. */
  override dispose(): void {
    if (!this._mounted) return;
    this._mounted = false;
    for (const exchange of [...this._exchanges]) this._finishUnshown(exchange);
    this.mounting.dispose();
    this._cancelSpeechListening();
    this._textController.removeListener(this._onTextChanged);
    this._textController.dispose();
    this._focusNode.dispose();
    this._scrollController.dispose();
    this._animationController.dispose();
    this._voiceTextController.dispose();
    this._voiceTextFocusNode.dispose();
    this._asrService.stopRecognition().catch((error: unknown) => {
      log.raw(`⚠️ AIPageContentState - AI页面销毁时停止ASR服务出错（忽略）: ${errorText(error)}`);
    });
    setTimeout(() => void this._asrService.dispose(), SPEECH_DISPOSE_DELAY_MS);
    super.dispose();
  }

  // ---- page state ----

  /** Runs the change and tells the page, unless it has closed. */
  _setState(change: () => void): void {
    if (!this._mounted) return;
    change();
    this.notifyListeners();
  }

  private _rebuild(): void {
    this._setState(() => undefined);
  }

  /** The option sheet's choices after each change. */
  _onSelectionChanged(original: string | null, type: string | null, theme: string | null): void {
    this._setState(() => {
      this._selectedOriginal = original;
      this._selectedType = type;
      this._selectedTheme = theme;
    });
  }

  /** The chosen option names, original, type and theme, leaving out those not chosen. */
  get _selectedOptions(): string[] {
    return [this._selectedOriginal, this._selectedType, this._selectedTheme].filter((name): name is string => name !== null);
  }

  /**
   * A tap on the page that no control takes: in the mounting mode the focus goes; elsewhere the keyboard closes
   * when it is open, otherwise an open option sheet closes.
   */
  _onTapOutside(): void {
    if (this.pageType === AIPageType.mounting) {
      dropPrimaryFocus();
      return;
    }
    const active = typeof document !== 'undefined' ? document.activeElement : null;
    if (this._focusNode.hasFocus || this._voiceTextFocusNode.hasFocus || isTextInput(active)) {
      this._focusNode.unfocus();
      this._voiceTextFocusNode.unfocus();
      dropPrimaryFocus();
    } else if (this._isSelectionSheetOpen && this._selectionSheetNavigator) {
      this._selectionSheetNavigator.pop();
    }
  }

  /** The height of the empty space below the conversation's content, in logical pixels. */
  _calculateBottomSpacing(): number {
    return calculateBottomSpacing({
      emptyMounting: this.pageType === AIPageType.mounting && this._getCurrentMessages().length === 0,
      bottomSafeArea: SafeAreaUtils.getBottomSafeArea(),
      screen: currentScreenSize(),
    });
  }

  // ---- prompt options and suggestions ----

  async _loadAIPromptOptions(): Promise<void> {
    try {
      const result = await this._apiService.getAIPromptOptions(aiPageTypeVtype(this.pageType));
      if (!result.isSuccess || result.data === undefined) {
        log.failure('加载AI提示选项', result.message);
        return;
      }
      const categories = result.data;
      this._setState(() => {
        this._rawPromptCategories = categories;
        this._promptCategories = this._processPromptOptions(categories);
      });
      this._scrollToBottomGently();
      log.success(`加载AI提示选项成功，共${categories.length}个分类`);
    } catch (error) {
      logException('加载AI提示选项异常: ', error);
    }
  }

  _processPromptOptions(categories: readonly AIPromptOptionCategory[]): AIPromptOptionCategory[] {
    return processPromptOptions(categories, this._random);
  }

  /** New random themes for the option sheet; the chosen names stay. */
  _refreshThemeOptions(): void {
    if (this._rawPromptCategories.length === 0) return;
    this._setState(() => (this._promptCategories = this._processPromptOptions(this._rawPromptCategories)));
    log.info(`主题数据已更新，共${this._promptCategories.length}个分类`);
  }

  _findOptionNameById(id: number, kind: PromptOptionKind): string | undefined {
    return findOptionNameById(this._rawPromptCategories, this._promptCategories, id, kind);
  }

  _findOptionId(name: string | null, key: PromptOptionKey): string | undefined {
    return name === null ? undefined : findOptionId(this._promptCategories, name, key);
  }

  /** Loads the recommended questions; a failure is kept in `_recommendError`, where the suggestions would be. */
  async _loadAIConfigRecommendMessages(): Promise<void> {
    if (this._isLoadingRecommend) return;
    this._isLoadingRecommend = true;
    this._setState(() => (this._recommendError = ''));
    try {
      const result = await this._apiService.getAIConfig(aiPageTypeVtype(this.pageType));
      if (!result.isSuccess || result.data === undefined) {
        log.failure('加载AI配置推荐消息', result.message);
        this._setState(() => (this._recommendError = result.message || LOAD_FAILED_MESSAGE));
        return;
      }
      const messages = result.data.recommendMsg;
      this._setState(() => {
        this._recommendMessages = messages;
        this._displayedSuggestions = this._getRandomRecommendMessages();
      });
      this._scrollToBottomGently();
      log.success(`加载AI配置推荐消息成功，共${messages.length}条消息`);
    } catch (error) {
      logException('加载AI配置推荐消息异常: ', error);
      this._setState(() => (this._recommendError = MALFORMED_REPLY_TEXT));
    } finally {
      this._isLoadingRecommend = false;
    }
  }

  /** The page is shown again (another mode's tab was left, or a page above closed): what failed is asked again. */
  _onShownAgain(): void {
    if (!this._mounted) return;
    // Only the generate and postscript modes show the suggestions.
    const showsSuggestions = this.pageType === AIPageType.generate || this.pageType === AIPageType.postscript;
    if (showsSuggestions && this._recommendError !== '') void this._loadAIConfigRecommendMessages();
    if (this.pageType === AIPageType.mounting) this.mounting._onShownAgain();
  }

  _getRandomRecommendMessages(): string[] {
    return randomPick(this._recommendMessages, SUGGESTIONS_SHOWN, this._random);
  }

  _refreshRecommendMessages(): void {
    if (this._recommendMessages.length === 0) return;
    this._setState(() => (this._displayedSuggestions = this._getRandomRecommendMessages()));
  }

  /** "换一换": new suggestions, and new themes for the option sheet. */
  _onChangeButtonTap(): void {
    this._refreshRecommendMessages();
    this._refreshThemeOptions();
    log.info('换一换按钮被点击');
  }

  /** Asks a suggested question, without the chosen options. */
  _onSuggestionTap(text: string): void {
    if (!this._mounted) return;
    this._aiProvider.addMessage(this.pageType, questionBubble(text));
    this._addQuestionAndStartResponse(text, { includeTags: false });
  }

  // ---- the chat exchange ----

  /** Sends the composer's question with the chosen options (the option sheet's "生成"). */
  _onGenerate(): void {
    const text = this._textController.text.trim();
    if (text === '' && this._selectedOptions.length === 0) return;
    this._focusNode.unfocus();
    this._textController.clear();
    const options: QuestionOptions = {
      isOriginal: idOf(this._findOptionId(this._selectedOriginal, 'original')),
      type: idOf(this._findOptionId(this._selectedType, 'type')),
      theme: idOf(this._findOptionId(this._selectedTheme, 'theme')),
    };
    this._aiProvider.addMessage(this.pageType, questionBubble(text, options));
    this._addQuestionAndStartResponse(text, { isAgain: '0', includeTags: true });
  }

  /** The thinking bubble under a question that its caller has added, and the request for the answer. */
  _addQuestionAndStartResponse(
    text: string,
    options: { includeTags?: boolean; isAgain?: string; ocrVtypeId?: number } = {},
  ): void {
    if (!this._mounted) return;
    const thinking = thinkingBubble();
    this._setState(() => {
      this._showContinueQuestions = false;
      if (options.ocrVtypeId === undefined) {
        this._isWaitingForAnswer = true;
        this._pendingActionId = null;
      }
      this._aiProvider.addMessage(this.pageType, thinking);
    });
    setTimeout(() => this._scrollToBottom(), QUESTION_JUMP_DELAY_MS);
    void this._callAIChatAPI(text, options.isAgain ?? '0', {
      includeTags: options.includeTags ?? true,
      ocrVtypeId: options.ocrVtypeId,
      thinking,
    });
  }

  /** Sends one question; the answer or the failure replaces the exchange's thinking bubble. */
  async _callAIChatAPI(
    message: string,
    isAgain: string,
    options: { includeTags?: boolean; messageIndex?: number; ocrVtypeId?: number; thinking: ChatMessage },
  ): Promise<void> {
    const exchange = new Exchange(options.thinking);
    this._exchanges.add(exchange);
    try {
      const args = buildAIChatRequest({
        mode: this.pageType,
        message,
        isAgain,
        includeTags: options.includeTags ?? true,
        messageIndex: options.messageIndex,
        ocrVtypeId: options.ocrVtypeId,
        chosen: {
          isOriginal: this._findOptionId(this._selectedOriginal, 'original'),
          type: this._findOptionId(this._selectedType, 'type'),
          theme: this._findOptionId(this._selectedTheme, 'theme'),
        },
        messages: this._getCurrentMessages(),
        lastOcrId: this._lastOcrId,
      });
      const result = await this._apiService.aiChat(args);
      if (result.isSuccess && result.data !== undefined) this._handleAIChatSuccess(message, result.data, exchange);
      else this._handleAIChatError(result.message, exchange);
    } catch (error) {
      logException('AI聊天API调用异常: ', error);
      this._handleAIChatError(NETWORK_ERROR_TEXT, exchange);
    }
  }

  private _handleAIChatSuccess(question: string, data: AIChatResponseData, exchange: Exchange): void {
    this._isWaitingForAnswer = false;
    this._simulateAIResponse(answerFieldsOf(question, data), exchange);
  }

  /** The answer typed out, one UTF-16 code unit each 40 ms, in place of the exchange's thinking bubble. */
  private _simulateAIResponse(fields: AnswerFields, exchange: Exchange): void {
    exchange.fields = fields;
    if (!this._mounted) {
      this._finishUnshown(exchange);
      return;
    }
    const first = revealingBubble(fields, 0);
    this._setState(() => {
      this._animationController.stop();
      this._write(exchange, first);
    });
    this._scrollToBottomGently();
    exchange.timer = setInterval(() => this._revealStep(exchange), REVEAL_TICK_MS);
  }

  private _revealStep(exchange: Exchange): void {
    const fields = exchange.fields;
    if (!fields || !this._mounted) {
      this._finishUnshown(exchange);
      return;
    }
    if (exchange.revealed < fields.text.length) {
      const next = revealingBubble(fields, exchange.revealed + 1);
      // Only the bubble changes: the conversation's own view follows the store, the rest of the page stays.
      if (!this._aiProvider.replaceMessage(this.pageType, exchange.written, next)) {
        this._end(exchange);
        return;
      }
      exchange.written = next;
      exchange.revealed++;
      if (exchange.revealed % REVEAL_SCROLL_EVERY === 0) this._scrollToBottomGently();
      return;
    }
    const done = completedBubble(fields);
    this._end(exchange);
    this._setState(() => {
      this._aiProvider.replaceMessage(this.pageType, exchange.written, done);
      exchange.written = done;
      // While another answer is still awaited, its question is the newest one: no follow-ups of this answer.
      this._showContinueQuestions = this._exchanges.size === 0 && done.recommendations.length > 0;
      this._pendingActionId = null;
    });
    this._scrollToBottomGently();
  }

  /** The failure message in place of the exchange's bubble (a failure without words reads as a network error); the question stays. */
  private _handleAIChatError(message: string, exchange: Exchange): void {
    this._end(exchange);
    const messages = this._getCurrentMessages();
    const index = messages.indexOf(exchange.written);
    const before = index < 0 ? messages.at(-1) : messages[index - 1];
    const bubble = errorBubble(message.trim() === '' ? NETWORK_ERROR_TEXT : message, before?.text ?? '');
    if (!this._mounted) {
      this._write(exchange, bubble);
      return;
    }
    this._setState(() => {
      this._animationController.stop();
      this._isWaitingForAnswer = false;
      this._pendingActionId = null;
      this._write(exchange, bubble);
      this._showContinueQuestions = false;
    });
    this._scrollToBottomGently();
  }

  /** Asks again for an answer ("再来一次"): for the latest answer without a new question, else with it. */
  _regenerateAIResponse(question: string, historyId?: number | null): void {
    if (!this._mounted) return;
    const messages = this._getCurrentMessages();
    let answer: ChatMessage | undefined;
    let isLast = false;
    if (historyId === undefined || historyId === null) {
      answer = messages.findLast((m) => !m.isUser && m.isComplete);
      isLast = true;
    } else {
      const index = messages.findIndex((m) => !m.isUser && m.historyId === historyId && m.isComplete);
      answer = index < 0 ? undefined : messages[index];
      isLast = index >= 0 && index === messages.length - 1;
    }
    const options: QuestionOptions = { isOriginal: answer?.isOriginal, type: answer?.type, theme: answer?.theme };
    if (question === '' && options.isOriginal === undefined && options.type === undefined && options.theme === undefined) {
      this._toast(NO_ORIGINAL_QUESTION_TOAST);
      return;
    }
    const isAgain = isLast ? '1' : '0';
    const thinking = thinkingBubble();
    this._setState(() => {
      this._showContinueQuestions = false;
      if (isAgain === '0') this._aiProvider.addMessage(this.pageType, questionBubble(question, options));
      this._aiProvider.addMessage(this.pageType, thinking);
    });
    this._scrollToBottomGently();
    void this._callAIChatAPI(question, isAgain, { messageIndex: historyId ?? undefined, includeTags: true, thinking });
  }

  /** Puts the bubble where the exchange's last one stands, or at the end when that one has gone. */
  private _write(exchange: Exchange, bubble: ChatMessage): void {
    if (!this._aiProvider.replaceMessage(this.pageType, exchange.written, bubble)) {
      this._aiProvider.addMessage(this.pageType, bubble);
    }
    exchange.written = bubble;
  }

  private _end(exchange: Exchange): void {
    if (exchange.timer !== null) clearInterval(exchange.timer);
    exchange.timer = null;
    this._exchanges.delete(exchange);
  }

  /** An answer that arrived, or a reveal under way, when the page had closed: the whole answer at once. */
  private _finishUnshown(exchange: Exchange): void {
    this._end(exchange);
    if (exchange.fields) this._write(exchange, completedBubble(exchange.fields));
  }

  // ---- the bubbles' controls ----

  /** Copies the text; the toast follows when the page is still shown. */
  async _copyToClipboard(text: string): Promise<void> {
    try {
      await this._copyText(text);
    } catch (error) {
      log.failure('复制到剪贴板', error);
      return;
    }
    if (this._mounted) this._toast(COPIED_TOAST);
  }

  /** "一键集字": the collection text editor opens on the answer's characters. */
  _navigateToAddCollection(text: string): void {
    this._push(ADD_COLLECTION_LOCATION, { collectionData: collectionFromAnswer(text) });
  }

  /** "再来一次" under an answer. */
  _onAskAgainTap(answer: ChatMessage): void {
    this._setState(() => (this._showContinueQuestions = false));
    this._regenerateAIResponse(answer.question, answer.historyId);
  }

  /** The follow-up questions under the conversation: those of the newest answer that has any. */
  _continueQuestions(): readonly RecommendMsgItem[] {
    return latestRecommendations(this._getCurrentMessages());
  }

  /** Asks a follow-up question (its id goes with it in the recognize mode). */
  _onContinueQuestionTap(name: string, id: number): void {
    if (!this._mounted) return;
    this._aiProvider.addMessage(this.pageType, questionBubble(name));
    this._addQuestionAndStartResponse(name, { includeTags: false, ocrVtypeId: id });
  }

  /** The start of a long press on a bubble: a complete answer opens its menu above the finger. */
  _handleLongPressStart(point: ScreenPoint, message: ChatMessage): void {
    log.info(`长按事件被触发！message.isUser: ${message.isUser}, isComplete: ${message.isComplete}, isThinking: ${message.isThinking}`);
    if (!this._mounted || !opensLongPressMenu(message)) return;
    const screen = currentScreenSize();
    const position = longPressMenuPosition({
      x: point.x,
      y: point.y,
      screenWidth: screen.width,
      screenHeight: screen.height,
      topSafeArea: SafeAreaUtils.getTopSafeArea(),
      menuWidth: w(260, screen),
      menuHeight: h(100, screen),
      lift: h(212, screen),
    });
    void showAIMessageLongPressMenu(this._navigator(), {
      onDismiss: () => log.info('长按菜单被关闭'),
      onReport: () => this._handleReport(message.text),
      position,
    });
  }

  /** Opens the report sheet for an answer. */
  _handleReport(text: string): void {
    log.info(`AI页面处理举报：${text}`);
    void showAIReportDialog(this._navigator(), {
      onReportSuccess: () => log.info('举报成功'),
      submit: async (reason) => {
        const result = await this._apiService.submitUserFeedback({
          feedbackType: REPORT_FEEDBACK_TYPE,
          content: reportContent(reason, text),
          contactInfo: '',
          imgList: [],
        });
        return result.isSuccess;
      },
      toast: this._toast,
    });
  }

  // ---- the composer and the option sheet ----

  /** The microphone of the typing bar: the composer offers press-to-talk. */
  _onMicrophoneTap(): void {
    this._setState(() => (this._isVoiceMode = true));
  }

  /** Opens the option sheet over the page, unless it is open already. */
  _showSelectionDialogModal(): void {
    if (!this._mounted || this._isSelectionSheetOpen) return;
    this._isSelectionSheetOpen = true;
    const bottomSafeArea = SafeAreaUtils.getBottomSafeArea();
    const navigator = this._navigator();
    const entry = navigator.showModal({
      render: () => createElement(AISelectionSheet, { state: this, bottomSafeArea }),
      back: 'caller',
      onBack: () => this._onSheetBack(entry),
      barrierDismissible: true,
      barrierColor: SHEET_BARRIER_COLOR,
      typeName: 'ModalBottomSheetRoute',
    });
    const sheet: SheetNavigator = { pop: () => void navigator.removeModal(entry) };
    this._selectionSheetNavigator = sheet;
    void entry.closed.then(() => this._onSheetClosed(sheet));
    this.notifyListeners();
  }

  /** Back while the sheet is open: with the keyboard up only the keyboard closes; otherwise the sheet. */
  private _onSheetBack(entry: ModalEntry): void {
    if (this.pageType !== AIPageType.mounting && this._keyboardUp()) {
      log.info('WillPopScope - isKeyboardOpen: true');
      this._focusNode.unfocus();
      this._voiceTextFocusNode.unfocus();
      dropPrimaryFocus();
      return;
    }
    this._navigator().removeModal(entry);
  }

  /** Forgets the sheet, unless another one has opened since. */
  private _forgetSheet(sheet: SheetNavigator): void {
    if (this._selectionSheetNavigator !== sheet) return;
    this._isSelectionSheetOpen = false;
    this._selectionSheetNavigator = null;
  }

  /**
   * However the sheet closed: 100 ms later, while a text of the page still has the focus (the keyboard is up), the
   * sheet opens again 50 ms after; otherwise it is forgotten.
   */
  private _onSheetClosed(sheet: SheetNavigator): void {
    if (this.pageType === AIPageType.mounting) {
      this._forgetSheet(sheet);
      return;
    }
    setTimeout(() => {
      const keyboardOpen = this._focusNode.hasFocus || this._voiceTextFocusNode.hasFocus;
      log.info(`弹框关闭后检查 - isKeyboardOpen: ${keyboardOpen}, _focusNode: ${this._focusNode.hasFocus}, _voiceTextFocusNode: ${this._voiceTextFocusNode.hasFocus}`);
      if (!keyboardOpen || !this._mounted) {
        this._forgetSheet(sheet);
        return;
      }
      log.info('键盘仍然弹起，重新打开弹框');
      setTimeout(() => {
        if (this._mounted && !this._isSelectionSheetOpen) this._showSelectionDialogModal();
        else this._forgetSheet(sheet);
      }, SHEET_REOPEN_MS);
    }, SHEET_CLOSED_CHECK_MS);
  }

  /** The sheet's close button. */
  _closeSelectionSheet(): void {
    const sheet = this._selectionSheetNavigator;
    sheet?.pop();
    if (sheet) this._forgetSheet(sheet);
    this._focusNode.unfocus();
    this._rebuild();
  }

  /** The sheet's text after a change there. */
  _onSheetTextChanged(text: string): void {
    if (this._textController.text !== text) this._textController.text = text;
  }

  /** "生成": the sheet closes and the question goes. */
  _onSheetGenerate(): void {
    const sheet = this._selectionSheetNavigator;
    sheet?.pop();
    if (sheet) this._forgetSheet(sheet);
    this._onGenerate();
  }

  /** The sheet's voice button: the composer switches to press-to-talk. */
  _onSheetVoiceInput(): void {
    this._onMicrophoneTap();
  }

  /** After "生成" the chosen options go (the question already carries them). */
  _onClearSelection(): void {
    this._onSelectionChanged(null, null, null);
  }

  // ---- press-to-talk ----

  /** The keyboard of the talking bar: the composer offers the typing bar again. */
  _onKeyboardTap(): void {
    this._setState(() => (this._isVoiceMode = false));
  }

  /** The talking bar's press was recognised: the overlay shows at once, the recognition once the microphone may be used. */
  _onTalkPressStart(context: ViewContext): void {
    if (!this._mounted || !this._isVoiceMode) return;
    this._voicePress++;
    this._voicePressHeld = true;
    void this._startVoiceRecognition(context);
    this._setState(() => (this._showVoiceDialog = true));
  }

  /** The finger of the press moved (its global position, logical pixels). */
  _onTalkPressMove(x: number): void {
    if (this._isVoiceMode && this._showVoiceDialog && this._isRecording) this._onVoiceDragUpdate(x);
  }

  /** The finger of the press was lifted, or the press was lost (a cancel counts as a lift). */
  _onTalkPressEnd(): void {
    this._voicePressHeld = false;
    if (this._isVoiceMode && this._showVoiceDialog) this._onVoiceDragEnd();
  }

  /**
   * The microphone permission, then recording: overlay state, the 30 s limit and the recognition. An answer that
   * comes after the finger was lifted starts nothing, since the overlay that shows the listening is gone.
   */
  async _startVoiceRecognition(context: ViewContext): Promise<void> {
    if (!this._mounted) return;
    const press = this._voicePress;
    const granted = await this._microphonePermission(context);
    if (!this._mounted || press !== this._voicePress) return;
    if (!granted) {
      this._toast(MICROPHONE_REFUSED_TOAST);
      this._closeVoiceDialog();
      return;
    }
    if (!this._voicePressHeld) {
      log.info('松开后才得到麦克风权限，不开始识别');
      return;
    }
    this._setState(() => {
      this._voiceUIState = VoiceUIState.listening;
      this._voiceRecognitionState = VoiceRecognitionState.listening;
      this._isRecording = true;
      this._recognizedText = '';
      this._pressStartTime = Date.now();
      this._recordingPress = press;
      this._dragState = DragState.none;
    });
    this._startTimeoutTimer();
    await this._startVoiceRecognitionInternal();
  }

  /** Opens the recognition and follows its texts. */
  async _startVoiceRecognitionInternal(): Promise<void> {
    const run = ++this._recognitionRun;
    try {
      const stream = await this._asrService.startRecognition(
        (message) => this._onRecognitionError(message),
        () => log.info('语音识别已开始'),
        () => log.info('语音识别已停止'),
      );
      if (stream && (!this._mounted || run !== this._recognitionRun)) {
        // Stopped while it started (the finger lifted, the page closed): the microphone must not go on unseen.
        log.info('语音识别启动时已停止，结束这次识别');
        this._stopService();
        return;
      }
      if (!stream) {
        log.raw('❌ AIPageContentState - 语音识别流创建失败');
        this._onStartFailed();
        return;
      }
      this._speechSubscription = stream.listen(
        (text) => this._setState(() => (this._recognizedText = text)),
        {
          onError: (error) => {
            logException('语音识别流错误: ', error);
            if (!this._mounted) return;
            this._toast(`语音识别出错: ${errorText(error)}`);
            this._stopVoiceRecognition();
            this._closeVoiceDialog();
          },
          onDone: () => {
            log.info('语音识别流结束');
            // The overlay stays until the finger is lifted.
            if (this._mounted) this._stopVoiceRecognition();
          },
        },
      );
    } catch (error) {
      logException('语音识别内部启动失败: ', error);
      this._onStartFailed();
    }
  }

  /** Nothing was recognised: the overlay closes, and the time limit goes too (it would report a time-out later). */
  private _onStartFailed(): void {
    if (!this._mounted) return;
    if (this._voiceTimeoutTimer !== null) clearTimeout(this._voiceTimeoutTimer);
    this._voiceTimeoutTimer = null;
    this._toast(RECOGNITION_START_FAILED_TOAST);
    this._closeVoiceDialog();
  }

  private _onRecognitionError(message: string): void {
    log.raw(`❌ AIPageContentState - 语音识别错误: ${message}`);
    if (!this._mounted) return;
    this._toast(RECOGNITION_FAILED_TOAST);
    this._stopVoiceRecognition();
    this._closeVoiceDialog();
  }

  /** (Re)starts the 30 s limit of the recognition. */
  _startTimeoutTimer(): void {
    if (this._voiceTimeoutTimer !== null) clearTimeout(this._voiceTimeoutTimer);
    this._voiceTimeoutTimer = setTimeout(() => this._onVoiceTimeout(), VOICE_TIMEOUT_MS);
  }

  private _onVoiceTimeout(): void {
    this._voiceTimeoutTimer = null;
    if (!this._mounted) return;
    this._stopVoiceRecognition();
    this._toast(VOICE_TIMEOUT_TOAST);
    this._sendRecognizedText();
  }

  /** Follows the finger over the two targets while recording; the page changes only when the zone does. */
  _onVoiceDragUpdate(x: number): void {
    if (!this._isRecording) return;
    const zone = voiceZoneAt(x, this._screen());
    const ui = voiceUIStateOf(zone);
    if (zone === this._dragState && ui === this._voiceUIState) return;
    this._setState(() => {
      this._dragState = zone;
      this._voiceUIState = ui;
    });
  }

  /** The release: under 1 s nothing is sent; then the zone decides. */
  _onVoiceDragEnd(): void {
    this._stopVoiceRecognition();
    const recorded = this._recordingPress === this._voicePress && this._pressStartTime !== null;
    const elapsed = recorded ? Math.floor(Date.now() - this._pressStartTime!) : 0;
    if (elapsed < MIN_VOICE_MS) {
      this._toast(TOO_SHORT_TOAST);
      this._closeVoiceDialog();
      return;
    }
    if (this._dragState === DragState.toText) this._showTextEditMode();
    else if (this._dragState === DragState.cancel) this._closeVoiceDialog();
    else this._sendRecognizedText();
  }

  /** A recognised text goes to the composer and the option sheet opens; without one the overlay closes. */
  private _sendRecognizedText(): void {
    if (this._recognizedText === '') {
      this._closeVoiceDialog();
      return;
    }
    this._textController.text = this._recognizedText;
    this._setState(() => (this._showVoiceDialog = false));
    this._showSelectionDialogModal();
  }

  /** Ends the recognition the page runs: its time limit, its texts and the service's recording. */
  _stopVoiceRecognition(): void {
    if (!this._isRecording) return;
    log.info('=== AI页面停止语音识别 ===');
    this._cancelSpeechListening();
    this._recognitionRun++;
    this._stopService();
    this._setState(() => {
      this._isRecording = false;
      this._voiceRecognitionState = VoiceRecognitionState.completed;
    });
    log.info('=== AI页面语音识别停止完成 ===');
  }

  private _stopService(): void {
    this._asrService.stopRecognition().catch((error: unknown) => logException('ASR服务停止时出错（忽略）: ', error));
  }

  private _cancelSpeechListening(): void {
    if (this._voiceTimeoutTimer !== null) clearTimeout(this._voiceTimeoutTimer);
    this._voiceTimeoutTimer = null;
    this._speechSubscription?.cancel();
    this._speechSubscription = null;
  }

  /** The text-edit view with the recognised text; its box takes the focus 100 ms later. */
  _showTextEditMode(): void {
    this._voiceTextController.text = this._recognizedText;
    this._setState(() => (this._voiceUIState = VoiceUIState.textEdit));
    setTimeout(() => {
      if (this._mounted) this._voiceTextFocusNode.requestFocus();
    }, TEXT_EDIT_FOCUS_DELAY_MS);
  }

  /** The edit box's text after a change there. */
  _onVoiceEditChanged(text: string): void {
    this._voiceTextController.text = text;
  }

  /** The edited text, trimmed, goes to the composer and the option sheet opens; an empty one is refused. */
  _confirmTextEdit(): void {
    const text = this._voiceTextController.text.trim();
    if (text === '') {
      this._toast(EMPTY_EDIT_TOAST);
      return;
    }
    this._textController.text = text;
    // The edit box goes with the overlay, and its focus with it.
    this._voiceTextFocusNode.unfocus();
    this._setState(() => (this._showVoiceDialog = false));
    this._showSelectionDialogModal();
  }

  _cancelTextEdit(): void {
    this._voiceTextFocusNode.unfocus();
    this._closeVoiceDialog();
  }

  /**
   * A tap on the overlay's dimmed area: in the text-edit view the edit box loses the focus; otherwise the overlay
   * closes, and the recognition stops with it (the microphone never listens with no overlay shown).
   */
  _onVoiceDialogTap(): void {
    if (this._voiceUIState === VoiceUIState.textEdit) {
      this._voiceTextFocusNode.unfocus();
      dropPrimaryFocus();
      return;
    }
    this._stopVoiceRecognition();
    this._closeVoiceDialog();
  }

  /** Hides the overlay and resets what it shows; it neither stops a recognition nor its time limit. */
  _closeVoiceDialog(): void {
    this._setState(() => {
      this._showVoiceDialog = false;
      this._voiceUIState = VoiceUIState.normal;
      this._dragState = DragState.none;
      this._recognizedText = '';
      this._isRecording = false;
    });
  }

  // ---- history ----

  /**
   * A scroll notification of the conversation: a pull far enough past the top loads the next page of history. After
   * a page that failed, the pull that asked it loads nothing more: the next one does.
   */
  _handleScrollNotification(notification: ScrollNotification): boolean {
    if (!this._mounted) return false;
    if (!isHistoryPull(notification)) {
      this._historyPullSpent = false;
      return false;
    }
    if (this._historyPullSpent) return false;
    if (this._aiProvider.isLoadingHistory(this.pageType) || !this._aiProvider.canLoadMore(this.pageType)) return false;
    void this._onRefresh();
    return true;
  }

  /** The history ids of the conversation's bubbles. */
  _getExistingHistoryIds(): Set<number> {
    const ids = new Set<number>();
    for (const message of this._getCurrentMessages()) if (message.historyId !== undefined) ids.add(message.historyId);
    return ids;
  }

  /**
   * Loads the next page of the mode's history and puts its exchanges before the conversation, keeping the bubbles
   * in view where they are. An empty page ends the history; a failed one is said in the hint and asked again by the
   * next pull. An answer that comes after the page has closed is still applied to the mode's record
   * (only the scroll step is left out), so the flags never stay set and every recorded id has its bubble.
   */
  async _onRefresh(): Promise<void> {
    if (!this._mounted) return;
    const ai = this._aiProvider;
    const mode = this.pageType;
    if (!ai.canLoadMore(mode) || ai.isLoadingHistory(mode)) {
      log.info('跳过加载历史记录');
      return;
    }
    ai.setLoadingHistory(mode, true);
    ai.setHistoryFailed(mode, false);
    ai.setShowHistoryHint(mode, true);
    const endHistory = () => {
      ai.setLoadingHistory(mode, false);
      ai.setCanLoadMore(mode, false);
      ai.setShowHistoryHint(mode, false);
    };
    // The hint says the page failed; the page number stays, so the next pull asks for it again.
    const failHistory = () => {
      this._historyPullSpent = true;
      ai.setLoadingHistory(mode, false);
      ai.setHistoryFailed(mode, true);
    };
    try {
      const page = ai.getCurrentPage(mode);
      const result = await this._apiService.getAIMsgHistory(String(page), aiPageTypeVtype(mode));
      if (!result.isSuccess || result.data === undefined) {
        failHistory();
        log.failure('加载历史记录', result.message);
        return;
      }
      const items = result.data.data;
      if (items.length === 0) {
        endHistory();
        log.info('本页没有历史数据，停止加载');
        return;
      }
      const { bubbles, newIds } = historyPageBubbles(items, mode, ai.getLoadedHistoryIds(mode), this._getExistingHistoryIds());
      const scroll = this._scrollController;
      const before = this._mounted && scroll.isLaidOut ? { offset: scroll.offset, extent: scroll.contentExtent } : null;
      for (const id of newIds) ai.addLoadedHistoryId(mode, id);
      if (bubbles.length > 0) ai.insertMessages(mode, bubbles);
      ai.setLoadingHistory(mode, false);
      ai.setShowHistoryHint(mode, true);
      ai.setCurrentPage(mode, page + 1);
      if (before) this._keepView(before);
    } catch (error) {
      failHistory();
      logException('加载历史记录异常: ', error);
    }
  }

  /**
   * After the next frame, the bubbles that were in view before older ones came above them are where they were: the
   * old offset plus the growth of the content, kept within the scroll extent.
   */
  private _keepView(before: { offset: number; extent: number }): void {
    this._afterFrame(() => {
      const scroll = this._scrollController;
      if (!this._mounted || !scroll.isLaidOut) return;
      try {
        const growth = scroll.contentExtent - before.extent;
        scroll.jumpTo(Math.min(Math.max(before.offset + growth, 0), scroll.maxScrollExtent));
      } catch (error) {
        logException('调整滚动位置失败: ', error);
      }
    });
  }

  // ---- scrolling ----

  /** After the next frame, the conversation jumps to its end. */
  _scrollToBottom(): void {
    if (!this._mounted) return;
    this._afterFrame(() => {
      if (this._mounted && this._scrollController.isLaidOut) this._scrollController.jumpToEnd();
    });
  }

  /** After the next frame, the conversation moves to its end in 300 ms (not in an empty mounting conversation). */
  _scrollToBottomGently(): void {
    if (!this._mounted) return;
    if (this.pageType === AIPageType.mounting && this._getCurrentMessages().length === 0) return;
    this._afterFrame(() => {
      if (this._mounted && this._scrollController.isLaidOut) this._scrollController.animateToEnd(SCROLL_ANIMATION_MS);
    });
  }
}
