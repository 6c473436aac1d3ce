import { CusToast } from '../components/common/cus_toast';
import { dropPrimaryFocus, FocusNode } from '../components/common/focus_node';
import { LoadingDialog } from '../components/common/loading_dialog';
import { ScrollController } from '../components/common/scroll_controller';
import { TextEditingController } from '../components/common/text_editing_controller';
import { CollectionData } from '../models/collection_data';
import type { ViewContext } from '../router/view_context';
import { ChineseConverterService } from '../services/chinese_converter_service';
import { CollectionService } from '../services/collection_service';
import { StorageUtils } from '../services/storage/storage_utils';
import { createLogger } from '../utils/logger';
import { failureMessage } from '../services/http/result_model';
import { ChangeNotifier } from './change_notifier';
import {
  characterCount,
  editedCollectionRecord,
  limitViolation,
  linesOf,
  MAX_LINES,
  newCollectionRecord,
  paragraphCount,
  relateConversion,
  removePunctuation,
  seedText,
  shouldSuggestLineBreak,
  splitIntoLines,
  TOO_MANY_LINES_ON_INPUT,
} from './collection_text_rules';

const log = createLogger('CollectionAddEditProvider');

export const LINE_BREAK_DIALOG_KEY = 'collection_line_break_dialog_shown';
export const GENERATE_LOCATION = '/generate-collection';
/** The pause between a successful check and the loader page, so that the keyboard is gone first. */
export const GENERATE_DELAY_MS = 200;

const ICONS = `${import.meta.env.BASE_URL}assets/images/search/`;
const FONT_ICON_NAMES = ['kai', 'xing', 'cao', 'li', 'zhuan'] as const;

export interface FontOption {
  readonly normal: string;
  readonly selected: string;
}

/** The icons of the five scripts, in `FontType` order. */
export const FONT_OPTIONS: readonly FontOption[] = FONT_ICON_NAMES.map((name) => ({
  normal: `${ICONS}font_${name}_normal.png`,
  selected: `${ICONS}font_${name}_selected.png`,
}));

/** The text page's view as the provider sees it: whether it is still there, and its navigator. */
export type TextPageContext = Pick<ViewContext, 'mounted' | 'navigator'>;

/** What the provider uses of the app; tests hand in their own. */
export interface CollectionAddEditPorts {
  readonly service: Pick<CollectionService, 'requestGenerateCollection'>;
  readonly converter: Pick<ChineseConverterService, 'toTraditional' | 'toSimplified'>;
  toast(text: string): void;
  delay(ms: number): Promise<void>;
  /** Takes the keyboard focus from whatever input holds it. */
  dropFocus(): void;
  showLoading(context: TextPageContext): void;
  hideLoading(): void;
}

export function appCollectionAddEditPorts(): CollectionAddEditPorts {
  return {
    service: CollectionService.instance,
    converter: ChineseConverterService.instance,
    toast: (text) => CusToast.show(text),
    delay: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
    dropFocus: dropPrimaryFocus,
    showLoading: (context) => LoadingDialog.show(context),
    hideLoading: () => LoadingDialog.dismiss(),
  };
}

export interface CollectionAddEditOptions {
  readonly fontTypeIndex?: number;
  readonly isEditMode?: boolean;
  /** Edit mode: receives the record the backend returned. */
  readonly onTextUpdated?: (record: CollectionData | undefined) => void;
}

/**
 * The state of the collection text page: the text with its limits, the script of a new collection, the three text
 * tools, the line-break prompt rule, and generating. In add mode generating opens the loader page on a new record
 * in place of the text page; in edit mode the edited record is posted here, handed back through `onTextUpdated`
 * and the page closes.
 */
export class CollectionAddEditProvider extends ChangeNotifier {
  readonly collectionData: CollectionData;
  readonly isEditMode: boolean;
  readonly onTextUpdated: ((record: CollectionData | undefined) => void) | undefined;
  fontTypeIndex: number;
  readonly textController: TextEditingController;
  readonly scrollController = new ScrollController();
  readonly focusNode = new FocusNode();
  readonly fontOptions = FONT_OPTIONS;
  showLineBreakSelector = false;
  /** Characters per line last chosen in the selector; 0 while none was chosen. */
  selectedLineLength = 0;
  /** The line-break prompt was answered on this visit. */
  hasShownLineBreakDialog = false;
  isGenerating = false;
  /** Edit mode: from a character that a conversion produced to the record character it stands for. */
  readonly simplifiedTraditionalMapping = new Map<string, string>();
  isDisposed = false;

  private readonly _onTextChanged = () => {
    if (!this.isDisposed) this.notifyListeners();
  };

  constructor(
    collectionData: CollectionData,
    options: CollectionAddEditOptions = {},
    private readonly _ports: CollectionAddEditPorts = appCollectionAddEditPorts(),
  ) {
    super();
    this.collectionData = collectionData;
    this.isEditMode = options.isEditMode ?? false;
    this.onTextUpdated = options.onTextUpdated;
    this.fontTypeIndex = options.fontTypeIndex ?? 0;
    this.textController = new TextEditingController(seedText(collectionData));
    this.textController.addListener(this._onTextChanged);
  }

  get text(): string {
    return this.textController.text;
  }

  private set text(value: string) {
    this.textController.text = value;
  }

  /** Every edit by the user; more than 50 lines are allowed to stand but said each time. */
  handleTextInput(text: string): void {
    this.text = text;
    if (linesOf(text).length > MAX_LINES) this._ports.toast(TOO_MANY_LINES_ON_INPUT);
  }

  selectFontType(index: number): void {
    if (index === this.fontTypeIndex) return;
    this.fontTypeIndex = index;
    this.notifyListeners();
  }

  handleToolButton(label: string): void {
    if (label === '去标点') this._removePunctuation();
    else if (label === '繁简') void this._toggleScript();
    else if (label === '分行') {
      this.showLineBreakSelector = !this.showLineBreakSelector;
      this.notifyListeners();
    }
  }

  selectLineLength(n: number): void {
    this.selectedLineLength = n;
    this.showLineBreakSelector = false;
    if (this.text !== '' && n >= 1) this.text = splitIntoLines(this.text, n);
    this.notifyListeners();
  }

  hideLineBreakSelector(): void {
    this.showLineBreakSelector = false;
    this.notifyListeners();
  }

  getCharacterCount(): number {
    return characterCount(this.text);
  }

  getParagraphCount(): number {
    return paragraphCount(this.text);
  }

  async shouldShowLineBreakDialog(): Promise<boolean> {
    const stored = await StorageUtils.getString(LINE_BREAK_DIALOG_KEY);
    return shouldSuggestLineBreak({
      answeredBefore: stored === 'true',
      hasShownLineBreakDialog: this.hasShownLineBreakDialog,
      selectedLineLength: this.selectedLineLength,
      text: this.text,
    });
  }

  async markLineBreakDialogShown(): Promise<void> {
    this.hasShownLineBreakDialog = true;
    await StorageUtils.setString(LINE_BREAK_DIALOG_KEY, 'true');
    this.notifyListeners();
  }

  static async clearLineBreakDialogShown(): Promise<void> {
    await StorageUtils.remove(LINE_BREAK_DIALOG_KEY);
  }

  // ---- tools ----

  private _removePunctuation(): void {
    if (this.text === '') return;
    this.text = removePunctuation(this.text);
    this._ports.toast('已去除标点');
  }

  /** 繁简: to traditional when that changes the text, else to simplified; both asked before deciding. */
  private async _toggleScript(): Promise<void> {
    const before = this.text;
    if (before === '') return;
    try {
      const traditional = await this._ports.converter.toTraditional(before);
      const simplified = await this._ports.converter.toSimplified(before);
      if (traditional === null || simplified === null) throw new Error('转换没有结果');
      if (this.isDisposed) return;
      let result = before;
      let message = '已转化为繁体';
      if (traditional !== before) result = traditional;
      else if (simplified !== before) {
        result = simplified;
        message = '已转化为简体';
      }
      if (this.isEditMode) relateConversion(this.simplifiedTraditionalMapping, before, result);
      this.text = result;
      this._ports.toast(message);
    } catch (error) {
      log.failure('繁简转换', error);
      if (!this.isDisposed) this._ports.toast('转换失败，请重试');
    }
  }

  // ---- generating ----

  /** Checks the text and generates it; `context` is the text page's, asked whether the page is still there. */
  async generateCollection(context: TextPageContext): Promise<void> {
    this.isGenerating = true;
    this.notifyListeners();
    let loadingShown = false;
    try {
      const refusal = limitViolation(this.text);
      if (refusal !== null) {
        this._ports.toast(refusal);
        return;
      }
      if (!this.isEditMode) {
        this._openLoaderPage(context);
        return;
      }
      const copy = editedCollectionRecord(this.collectionData, this.text, this.fontTypeIndex, this.simplifiedTraditionalMapping);
      if (context.mounted) {
        this._ports.showLoading(context);
        loadingShown = true;
      }
      const result = await this._ports.service.requestGenerateCollection(copy);
      if (!context.mounted) return;
      if (!result.isSuccess || !result.data) {
        this._ports.toast(result.message);
        return;
      }
      this.onTextUpdated?.(result.data);
      context.navigator.pop();
    } catch (error) {
      log.failure('生成集字', error);
      if (context.mounted) this._ports.toast(`生成集字出错：${failureMessage(error)}`);
    } finally {
      if (loadingShown) this._ports.hideLoading();
      this.isGenerating = false;
      this.notifyListeners();
    }
  }

  /** The new record goes to the loader page, which takes the text page's place 200 ms later. */
  private _openLoaderPage(context: TextPageContext): void {
    const record = newCollectionRecord(this.text, this.fontTypeIndex);
    const fontTypeIndex = this.fontTypeIndex;
    this._ports.dropFocus();
    void this._ports.delay(GENERATE_DELAY_MS).then(() => {
      if (context.mounted) void context.navigator.replace(GENERATE_LOCATION, { fontTypeIndex, collectionData: record });
    });
  }

  override dispose(): void {
    this.isDisposed = true;
    this.textController.removeListener(this._onTextChanged);
    this.textController.dispose();
    this.scrollController.dispose();
    this.focusNode.dispose();
    super.dispose();
  }
}
