import type { LineBreakPromptAnswer } from '../../../components/sub/collection/line_break_prompt_dialog';
import { CollectionAddEditProvider } from '../../../providers/collection_add_edit_provider';
import type { ViewContext } from '../../../router/view_context';

/** The keyboard is given this long to close before generating starts. */
export const FOCUS_RELEASE_MS = 300;

/** What the text page uses of the app; tests hand in their own. */
export interface CollectionTextPagePorts {
  afterNextFrame(callback: () => void): void;
  delay(ms: number): Promise<void>;
  isLoggedIn(): boolean;
  /** The one-click login prompt (its outcome is not awaited: the user taps again once logged in). */
  showLogin(context: ViewContext): void;
  /** The line-break prompt; null when it was closed without an answer. */
  showLineBreakPrompt(context: ViewContext): Promise<LineBreakPromptAnswer | null>;
  /** Takes the keyboard focus from whatever input holds it. */
  dropFocus(): void;
}

/**
 * The text page's own steps around its provider: clearing the stored prompt answer when an add page opens, and the
 * generate button (the login check, the line-break prompt, the keyboard's release, then generating).
 */
export class CollectionTextPageState {
  constructor(
    readonly provider: CollectionAddEditProvider,
    private readonly _context: ViewContext,
    private readonly _ports: CollectionTextPagePorts,
  ) {}

  /** After the first frame an add page forgets the prompt's stored answer, so each visit may ask once. */
  open(): void {
    this._ports.afterNextFrame(() => {
      if (this._context.mounted && !this.provider.isEditMode) void CollectionAddEditProvider.clearLineBreakDialogShown();
    });
  }

  async onGenerateTap(): Promise<void> {
    if (!this._ports.isLoggedIn()) {
      this._ports.showLogin(this._context);
      return;
    }
    const suggest = await this.provider.shouldShowLineBreakDialog();
    if (!this._context.mounted) return;
    if (!suggest) {
      await this.proceedToGenerate();
      return;
    }
    const answer = await this._ports.showLineBreakPrompt(this._context);
    if (answer === null) return;
    await this.provider.markLineBreakDialogShown();
    if (answer === 'split') this.provider.handleToolButton('分行');
    else if (this._context.mounted) await this.proceedToGenerate();
  }

  /** The keyboard closes, and 300 ms later, when the page is still there, generating starts. */
  async proceedToGenerate(): Promise<void> {
    this._releaseFocus();
    await this._ports.delay(FOCUS_RELEASE_MS);
    if (!this._context.mounted) return;
    this._releaseFocus();
    await this.provider.generateCollection(this._context);
  }

  /** A tap on the edit area outside the field puts the focus into the field, unless generating. */
  onEditAreaTap(): void {
    if (!this.provider.isGenerating) this.provider.focusNode.requestFocus();
  }

  private _releaseFocus(): void {
    this.provider.focusNode.unfocus();
    this._ports.dropFocus();
  }
}
