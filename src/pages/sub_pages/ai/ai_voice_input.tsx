/*
 * Connects the mode page's state to two display components. The talking bar's press events and
 * keyboard tap go into the state's handlers, and the voice fields the state holds come back out as
 * the overlay's props. Neither slot keeps any state of its own, so both depend on being rendered
 * again when those fields change.
 */
import { AITalkingBar } from '../../../components/ai/ai_talking_bar';
import { AIVoiceDialog } from '../../../components/ai/ai_voice_dialog';
import { useViewContext } from '../../../router/view_context';
import { SafeAreaUtils } from '../../../utils/safe_area_utils';
import { css } from '../../../utils/screen_units';
import type { AIPageSlotProps } from './ai_page_slots';
import styles from './ai_voice_input.module.css';

/** The composer's talking bar at its place, its press handed to the mode page's press-to-talk flow. */
export function TalkingBarSlot({ state }: AIPageSlotProps) {
  // Read here because a hook can't run inside an event handler; the press start takes it along.
  const context = useViewContext();
  // The safe area inset is added in plain px, outside `css.h`, so it isn't passed through that
  // conversion.
  return (
    <div className={styles.bar} style={{ bottom: `calc(${css.h(70)} + ${SafeAreaUtils.getBottomSafeArea()}px)` }}>
      <AITalkingBar
        onKeyboard={() => state._onKeyboardTap()}
        onPressStart={() => state._onTalkPressStart(context)}
        onPressMove={(point) => state._onTalkPressMove(point.x)}
        onPressEnd={() => state._onTalkPressEnd()}
      />
    </div>
  );
}

/** The press-to-talk overlay as the mode page's fields have it. */
export function VoiceDialogSlot({ state }: AIPageSlotProps) {
  return (
    <AIVoiceDialog
      uiState={state._voiceUIState}
      recognitionState={state._voiceRecognitionState}
      dragState={state._dragState}
      recognizedText={state._recognizedText}
      bottomSafeArea={SafeAreaUtils.getBottomSafeArea()}
      textController={state._voiceTextController}
      onEditChanged={(text) => state._onVoiceEditChanged(text)}
      focusNode={state._voiceTextFocusNode}
      onDimmedTap={() => state._onVoiceDialogTap()}
      onConfirm={() => state._confirmTextEdit()}
      onCancel={() => state._cancelTextEdit()}
    />
  );
}
