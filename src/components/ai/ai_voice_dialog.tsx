/*
 * Draws the overlay shown during press-to-talk and picks one of two views by `uiState`: the
 * talking view, which only displays, or an edit box with cancel and confirm buttons. The parent
 * owns the state; it comes in through props, and taps and edits go back out through callbacks. The
 * one shared mutable piece is the focus node, which the edit view ties to its textarea while
 * mounted.
 */
import { useEffect, useRef, type MouseEvent } from 'react';
import { DragState, VoiceRecognitionState, VoiceUIState } from '../../common/enums/voice_recognition_state';
import { textEditMaxHeight } from './voice_input_rules';
import { useNotifier } from '../../providers/hooks';
import { useKeyboardInset } from '../../utils/keyboard_inset';
import { SafeAreaUtils } from '../../utils/safe_area_utils';
import { css } from '../../utils/screen_units';
import { useScreenSize } from '../../utils/wide_screen_utils';
import type { FocusNode } from '../common/focus_node';
import type { TextEditingController } from '../common/text_editing_controller';
import styles from './ai_voice_dialog.module.css';

const image = (path: string) => `${import.meta.env.BASE_URL}assets/images/ai/${path}`;
const gif = (path: string) => `${import.meta.env.BASE_URL}assets/gift/${path}`;

export const RELEASE_LABEL = '松开 发送';
export const CANCEL_LABEL = '取消';
export const TO_TEXT_LABEL = '转文字发送';
export const EDIT_HINT = '请编辑文字';

/**
 * `uiState` picks the view and its card, `dragState` lights the targets, and `recognitionState`
 * picks the animation. They are independent props, so the caller has to keep them in step.
 */
export interface AIVoiceDialogProps {
  uiState: VoiceUIState;
  recognitionState: VoiceRecognitionState;
  dragState: DragState;
  recognizedText: string;
  /**
   * A number in CSS pixels: both views put it into a `calc()` with a px suffix.
   */
  bottomSafeArea: number;
  /** The edit box of the text-edit view: its text, and where its edits go. */
  textController: TextEditingController;
  /**
   * Gets the whole text of the box after each change, not the difference. The dialog does not
   * write to `textController` itself.
   */
  onEditChanged: (text: string) => void;
  focusNode: FocusNode;
  /** A tap on the dimmed area (not on the text-edit view's card or buttons). */
  onDimmedTap: () => void;
  onConfirm: () => void;
  onCancel: () => void;
}

/** What a tap may land on without counting as a tap on the dimmed area. */
const OWN_TAPS = 'button, textarea, [data-voice-card]';

/** The press-to-talk overlay over the mode page: the talking view, or the text-edit view of the recognised text. */
export function AIVoiceDialog(props: AIVoiceDialogProps) {
  const onClick = (event: MouseEvent) => {
    // The page under the overlay has its own tap rule.
    event.stopPropagation();
    // `closest` tests the target and its ancestors, so a tap on the icon inside a button counts as
    // the button's. The `instanceof` check is needed because an event target need not be an
    // element with `closest`.
    if (event.target instanceof Element && event.target.closest(OWN_TAPS)) return;
    // The talking view has no button, textarea or card marked `data-voice-card`, so there any
    // click on the overlay gets here.
    props.onDimmedTap();
  };
  return (
    <div className={styles.overlay} onClick={onClick} data-testid="ai-voice-dialog" data-state={props.uiState}>
      {props.uiState === VoiceUIState.textEdit ? <TextEditView {...props} /> : <TalkingView {...props} />}
    </div>
  );
}

/**
 * Purely visual: it has no handlers, and the two circles are not buttons. They light up from
 * `dragState`, while the cancel hint image at the top follows `uiState`.
 */
function TalkingView({ uiState, recognitionState, dragState, recognizedText, bottomSafeArea }: AIVoiceDialogProps) {
  // Any recognition state other than listening shows the ready animation.
  const animation = gif(recognitionState === VoiceRecognitionState.listening ? 'listening.gif' : 'ready.gif');
  // Both conditions matter: in text mode with nothing recognised yet, or while hovering over
  // cancel with text already there, the large animation card shows instead of the text card.
  const showsText = uiState === VoiceUIState.textMode && recognizedText !== '';
  // Over either target the arc at the bottom turns to its grey background and white icon; with
  // `DragState.none` it keeps the coloured pair.
  const overZone = dragState !== DragState.none;
  return (
    <div className={styles.talking}>
      {uiState === VoiceUIState.cancelHover && <img className={styles.cancelHint} src={image('cancel_send.png')} alt="" draggable={false} />}
      {showsText ? (
        <div className={styles.textCard} style={{ backgroundImage: `url(${image('gradient.png')})` }} data-testid="ai-voice-text">
          <p className={styles.recognized}>{recognizedText}</p>
          <img className={styles.smallAnimation} src={animation} alt="" draggable={false} />
        </div>
      ) : (
        <div className={styles.animationCard}>
          <img className={styles.animation} src={animation} alt="" draggable={false} data-testid="ai-voice-animation" data-listening={recognitionState === VoiceRecognitionState.listening} />
        </div>
      )}
      <div className={styles.targets}>
        <div className={styles.target}>
          <div className={`${styles.circle} ${dragState === DragState.cancel ? styles.cancelActive : ''}`} data-testid="ai-voice-cancel" data-active={dragState === DragState.cancel}>
            <img className={styles.cancelIcon} src={image('cancel.png')} alt="" draggable={false} />
          </div>
          <span className={styles.targetLabel}>{CANCEL_LABEL}</span>
        </div>
        <div className={styles.target}>
          <div className={`${styles.circle} ${dragState === DragState.toText ? styles.toTextActive : ''}`} data-testid="ai-voice-to-text" data-active={dragState === DragState.toText}>
            <span className={styles.wen}>文</span>
          </div>
          <span className={styles.targetLabel}>{TO_TEXT_LABEL}</span>
        </div>
      </div>
      <p className={styles.release}>{RELEASE_LABEL}</p>
      <div
        className={styles.arc}
        style={{
          height: `calc(${css.h(280)} + ${bottomSafeArea}px)`,
          backgroundImage: `url(${image(overZone ? 'speek_grey_bac.png' : 'speek_color_bac.png')})`,
        }}
      >
        <img className={styles.arcIcon} src={image(overZone ? 'speech_input_white.png' : 'speech_input_color.png')} alt="" draggable={false} />
      </div>
    </div>
  );
}

/**
 * The textarea is controlled: its value is read from `textController` at render, so an edit passed
 * to `onEditChanged` stays visible only if it ends up in that controller.
 */
function TextEditView({ textController, onEditChanged, focusNode, bottomSafeArea, onConfirm, onCancel }: AIVoiceDialogProps) {
  // The text is read from a mutable object rather than from a prop value, so the view has to
  // render again when the controller changes.
  useNotifier(textController);
  const screen = useScreenSize();
  const keyboardHeight = useKeyboardInset();
  const field = useRef<HTMLTextAreaElement>(null);
  // Runs after mount, when `field.current` already holds the textarea. If another focus node is
  // passed in, the cleanup releases the old one before the new one is attached.
  useEffect(() => {
    focusNode.attach(field.current);
    return () => {
      // The box goes, and its focus with it.
      focusNode.attach(null);
      // Set by hand because removing the textarea cannot be relied on to call `onBlur`; the node
      // would otherwise still count as focused.
      focusNode.setFocused(false);
    };
  }, [focusNode]);
  // Computed on each render, so the card's height limit follows the screen size and the keyboard
  // as it opens or closes.
  const maxHeight = textEditMaxHeight({ screen, topSafeArea: SafeAreaUtils.getTopSafeArea(), keyboardHeight });
  return (
    <div className={styles.textEdit}>
      <div className={styles.spacer} />
      <div className={styles.editCard} style={{ maxHeight, backgroundImage: `url(${image('gradient.png')})` }} data-voice-card>
        <textarea
          ref={field}
          className={styles.editField}
          value={textController.text}
          placeholder={EDIT_HINT}
          onChange={(event) => onEditChanged(event.target.value)}
          onFocus={() => focusNode.setFocused(true)}
          onBlur={() => focusNode.setFocused(false)}
          data-testid="ai-voice-edit"
        />
      </div>
      <div className={styles.spacer} />
      <div className={styles.editButtons} style={{ paddingBottom: `calc(${bottomSafeArea}px + ${css.h(50)})` }}>
        <button type="button" className={styles.editCancel} onClick={onCancel}>
          <img src={image('cancel.png')} alt="" draggable={false} />
          <span>{CANCEL_LABEL}</span>
        </button>
        <button type="button" className={styles.editConfirm} aria-label="确认" onClick={onConfirm}>
          <img src={image('confirm.png')} alt="" draggable={false} />
        </button>
      </div>
    </div>
  );
}
