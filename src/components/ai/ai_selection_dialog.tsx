/*
 * Renders the card on which a question is typed and, in the generate mode, options are chosen. The
 * text belongs to the owner's controller: edits go out through a callback and return with the next
 * render. The choices are copied into local state when the card mounts, and each change, from an
 * option button or a tag's delete button, updates that state and is reported to the owner.
 * Generating checks the length, filters the text and then hands over to the owner. Taps in the
 * input area focus the field, while taps elsewhere outside a control may drop the focus.
 */
import { useEffect, useMemo, useRef, useState, type ChangeEvent, type MouseEvent } from 'react';
import { AIPageType } from '../../common/enums/ai_page_type';
import type { AIPromptOptionCategory } from '../../models/ai_prompt_option_category';
import { useNotifier } from '../../providers/hooks';
import { createLogger } from '../../utils/logger';
import { dropPrimaryFocus } from '../common/focus_node';
import { isKeyboardUp } from '../../utils/keyboard_inset';
import { useIsLargeScreen } from '../../utils/wide_screen_utils';
import { CusToast } from '../common/cus_toast';
import type { FocusNode } from '../common/focus_node';
import type { TextEditingController } from '../common/text_editing_controller';
import { COMPOSER_PLACEHOLDER } from './ai_typing_bar';
import {
  canGenerate,
  filterSpecialCharacters,
  MAX_QUESTION_UNITS,
  OVER_LIMIT_TOAST,
  removeTag,
  sectionOptionsOf,
  selectedNames,
  tapOption,
  type OptionSelection,
  type SelectionSection,
} from './ai_selection_rules';
import styles from './ai_selection_dialog.module.css';

const log = createLogger('AISelectionDialog');
const asset = (path: string) => `${import.meta.env.BASE_URL}assets/images/ai/${path}`;

/** Option buttons a row: eight on a large screen, else five. */
export const BUTTONS_A_ROW = 5;
export const BUTTONS_A_ROW_LARGE = 8;

export interface AISelectionDialogProps {
  onClose: () => void;
  /** Every change of the text made in the sheet; the owner of `controller` puts it there. */
  onTextChanged: (text: string) => void;
  /**
   * Takes no arguments: the owner must already hold the text and the choices, which earlier
   * callbacks have reported.
   */
  onGenerate: () => void;
  /** The composer's text, which the sheet shows and changes through `onTextChanged`. */
  controller: TextEditingController;
  /**
   * The input section attaches its textarea to this node while mounted and reports focus and blur
   * to it.
   */
  focusNode: FocusNode;
  /**
   * This and the next two are starting values, null for no choice; the card reads them when it
   * mounts and keeps its own copy afterwards.
   */
  selectedOriginal: string | null;
  selectedType: string | null;
  selectedTheme: string | null;
  mode: AIPageType;
  /**
   * Gets all three choices after each change, not just the one that changed.
   */
  onSelectionChanged: (original: string | null, type: string | null, theme: string | null) => void;
  /**
   * Runs after onClose, so it must not depend on the sheet still being open.
   */
  onVoiceInput: () => void;
  /** The processed prompt categories. */
  promptOptions: readonly AIPromptOptionCategory[];
  onRefreshTheme: () => void;
  onClearSelection: () => void;
  toast?: (text: string) => void;
}

/** What a tap lands on without counting as a tap on the card itself. */
const CONTROLS = 'button, textarea, input, [role="button"]';

/**
 * The closest lookup also counts a tap on something inside a control, such as the image in a
 * button.
 */
function isOnControl(event: MouseEvent): boolean {
  return event.target instanceof Element && event.target.closest(CONTROLS) !== null;
}

/** A button of the card takes no focus, so the keyboard stays up while options are chosen. */
function keepFocusOnButtons(event: MouseEvent): void {
  // Cancelling the mouse down stops the browser from moving the focus to the button; the click
  // still follows.
  if (event.target instanceof Element && event.target.closest('button')) event.preventDefault();
}

/**
 * The option sheet's card: in the generate mode the sections "是否原创", "类型" and "主题" and a close button; in
 * every mode the question field with the chosen options as tags, the voice button, the counter and "生成".
 */
export function AISelectionDialog(props: AISelectionDialogProps) {
  const { controller, focusNode, mode, promptOptions, toast = (text: string) => CusToast.show(text) } = props;
  useNotifier(controller);
  const text = controller.text;
  // The initialiser runs on the first render only, so later changes of the three selected props
  // don't overwrite what was chosen in the card.
  const [selection, setSelection] = useState<OptionSelection>(() => ({
    original: props.selectedOriginal,
    type: props.selectedType,
    theme: props.selectedTheme,
  }));
  // A new list of categories (new themes) gives new buttons; the choices stay.
  const options = useMemo(() => sectionOptionsOf(promptOptions), [promptOptions]);
  const generating = canGenerate(text, selection);
  const showsSections = mode === AIPageType.generate;

  // The single way to change the choices: it keeps the card's copy and the owner's in step, so a
  // change made with setSelection alone would leave the owner behind.
  const _notifySelectionChanged = (next: OptionSelection) => {
    setSelection(next);
    props.onSelectionChanged(next.original, next.type, next.theme);
  };

  // Taps in the input section don't arrive here, because it stops their propagation; this handles
  // the sections and the card's free space.
  const onCardTap = (event: MouseEvent) => {
    if (isOnControl(event)) return;
    if (mode === AIPageType.postscript) {
      // Either sign is enough: the keyboard can be up while this node doesn't hold the focus, and
      // the node can hold the focus without a keyboard.
      if (isKeyboardUp() || focusNode.hasFocus) {
        focusNode.unfocus();
        dropPrimaryFocus();
      }
    } else dropPrimaryFocus();
  };

  const onGenerateTap = () => {
    // Length counts UTF-16 units, so an emoji outside the basic plane counts as two. A text of
    // exactly the maximum passes; a longer one stops here, with the text and the choices left as
    // they are.
    if (text.length > MAX_QUESTION_UNITS) {
      toast(OVER_LIMIT_TOAST);
      return;
    }
    if (text !== '') {
      const filtered = filterSpecialCharacters(text);
      // The filtered text is sent to the owner before onGenerate, which receives no text itself.
      // An unchanged text causes no extra update.
      if (filtered !== text) props.onTextChanged(filtered);
    }
    // Generating comes before clearing, so the owner's choices are still there when onGenerate
    // starts.
    props.onGenerate();
    props.onClearSelection();
  };

  return (
    <div className={styles.card} onClick={onCardTap} onMouseDown={keepFocusOnButtons} data-testid="ai-selection-dialog">
      {showsSections && (
        <>
          <div className={styles.sections}>
            <CategorySection title="是否原创" section="original" names={options.original} selection={selection} onChange={_notifySelectionChanged} />
            <CategorySection title="类型" section="type" names={options.type} selection={selection} onChange={_notifySelectionChanged} />
            <CategorySection
              title="主题"
              section="theme"
              names={options.theme}
              selection={selection}
              onChange={_notifySelectionChanged}
              onRefresh={() => {
                log.info('主题换一换按钮被点击');
                props.onRefreshTheme();
              }}
            />
          </div>
          <div className={styles.divider} />
        </>
      )}
      <InputSection
        {...props}
        text={text}
        selection={selection}
        canGenerate={generating}
        onRemoveTag={(name) => _notifySelectionChanged(removeTag(selection, name))}
        onGenerateTap={onGenerateTap}
      />
      {showsSections && (
        <button type="button" className={styles.close} aria-label="关闭" onClick={props.onClose}>
          <img src={asset('close.png')} alt="" draggable={false} />
        </button>
      )}
    </div>
  );
}

interface CategorySectionProps {
  title: string;
  /**
   * Serves both as the key into the selection and as the end of the section's test id.
   */
  section: SelectionSection;
  names: readonly string[];
  selection: OptionSelection;
  onChange: (next: OptionSelection) => void;
  /** The theme section's "换一换". */
  onRefresh?: () => void;
}

/**
 * Draws one group of options as a grid with equal columns. The names act as React keys and as the
 * chosen value, so they must be unique within a section. The refresh button appears just when a
 * handler is passed.
 */
function CategorySection({ title, section, names, selection, onChange, onRefresh }: CategorySectionProps) {
  const perRow = useIsLargeScreen() ? BUTTONS_A_ROW_LARGE : BUTTONS_A_ROW;
  return (
    <section className={styles.section} data-testid={`ai-options-${section}`}>
      <div className={styles.sectionHead}>
        <h4 className={styles.sectionTitle}>{title}</h4>
        {onRefresh && (
          <button type="button" className={styles.change} onClick={onRefresh}>
            <img className={styles.changeIcon} src={asset('change.png')} alt="" draggable={false} />
            换一换
          </button>
        )}
      </div>
      <div className={styles.buttons} style={{ gridTemplateColumns: `repeat(${perRow}, minmax(0, 1fr))` }}>
        {names.map((name) => (
          <button
            key={name}
            type="button"
            className={`${styles.option} ${selection[section] === name ? styles.chosen : ''}`}
            aria-pressed={selection[section] === name}
            onClick={() => onChange(tapOption(selection, section, name))}
          >
            {name}
          </button>
        ))}
      </div>
    </section>
  );
}

/**
 * Adds to the card's props the values the card has already worked out, so the field, the tags and
 * the button show the same state as the sections.
 */
interface InputSectionProps extends AISelectionDialogProps {
  text: string;
  selection: OptionSelection;
  canGenerate: boolean;
  onRemoveTag: (name: string) => void;
  onGenerateTap: () => void;
}

/**
 * The canGenerate prop is renamed because the imported rule has the same name. What isn't picked
 * out here stays in props, from which the callbacks are called.
 */
function InputSection({ text, selection, canGenerate: enabled, focusNode, onRemoveTag, onGenerateTap, ...props }: InputSectionProps) {
  const field = useRef<HTMLTextAreaElement>(null);
  const tags = selectedNames(selection);

  // Ties the node to the textarea for as long as the section is mounted, and again if another node
  // is passed. Attaching comes before the focus request, which needs an element to act on.
  useEffect(() => {
    const element = field.current;
    focusNode.attach(element);
    // After the first frame the field takes the focus, which brings the keyboard up.
    const frame = requestAnimationFrame(() => focusNode.requestFocus());
    // Cancelling the frame keeps a sheet that closes at once from asking for focus afterwards.
    // Resetting the flag leaves the node unfocused even if no blur event arrives when the field is
    // removed.
    return () => {
      cancelAnimationFrame(frame);
      focusNode.attach(null);
      focusNode.setFocused(false);
    };
  }, [focusNode]);

  // Set on three nested elements; stopping propagation makes it run once for a tap and keeps the
  // card's handler from dropping the focus just requested. A tap on a button or the textarea is
  // stopped too, but requests nothing.
  const focusText = (event: MouseEvent) => {
    event.stopPropagation();
    if (!isOnControl(event)) focusNode.requestFocus();
  };
  // Nothing is stored here: the textarea shows the controller's text, so typing becomes visible
  // once the owner has put the new text there.
  const onChange = (event: ChangeEvent<HTMLTextAreaElement>) => props.onTextChanged(event.target.value);

  return (
    <div className={styles.input} onClick={focusText}>
      <div className={styles.inputRow}>
        <button
          type="button"
          className={styles.voice}
          aria-label="语音输入"
          onClick={() => {
            log.info('语音按钮被点击');
            // The focus is dropped first, then the sheet closes, and voice input starts last.
            dropPrimaryFocus();
            props.onClose();
            props.onVoiceInput();
          }}
        >
          <img className={styles.voiceIcon} src={asset('speech_input_color.png')} alt="" draggable={false} />
        </button>
        <div className={styles.textWithTags} onClick={focusText}>
          {tags.length > 0 && (
            <div className={styles.tags} onClick={focusText}>
              {tags.map((name) => (
                <span key={name} className={styles.tag} data-testid="ai-selection-tag">
                  <span className={styles.tagName}>{name}</span>
                  <button type="button" className={styles.tagDelete} aria-label={`删除${name}`} onClick={() => onRemoveTag(name)}>
                    <img src={asset('delete_tag.png')} alt="" draggable={false} />
                  </button>
                </span>
              ))}
            </div>
          )}
          <textarea
            ref={field}
            className={styles.field}
            value={text}
            placeholder={COMPOSER_PLACEHOLDER}
            rows={1}
            enterKeyHint="enter"
            onChange={onChange}
            onFocus={() => focusNode.setFocused(true)}
            onBlur={() => focusNode.setFocused(false)}
          />
        </div>
        {text !== '' && (
          <button
            type="button"
            className={styles.clear}
            aria-label="清空"
            onClick={() => props.onTextChanged('')}
          >
            <img src={asset('close.png')} alt="" draggable={false} />
          </button>
        )}
      </div>
      <div className={styles.footer}>
        <span className={`${styles.counter} ${text.length > MAX_QUESTION_UNITS ? styles.over : ''}`} data-testid="ai-text-counter">
          {text.length}/{MAX_QUESTION_UNITS}
        </span>
        <button
          type="button"
          className={styles.generate}
          style={{ backgroundImage: `url(${asset('generate.png')})` }}
          disabled={!enabled}
          onClick={onGenerateTap}
        >
          生成
        </button>
      </div>
    </div>
  );
}
