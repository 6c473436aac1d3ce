import type { CSSProperties } from 'react';
import { AISelectionDialog } from '../../../components/ai/ai_selection_dialog';
import { useFontFactor } from '../../../providers/font_scale_provider';
import { useNotifier } from '../../../providers/hooks';
import { useKeyboardInset } from '../../../utils/keyboard_inset';
import type { AIPageContentState } from './ai_page_content_state';
import styles from './ai_selection_sheet.module.css';

export interface AISelectionSheetProps {
  state: AIPageContentState;
  /** The bottom safe area when the sheet opened, in logical pixels: the padding while no keyboard is up. */
  bottomSafeArea: number;
}

/**
 * The option sheet as the mode page shows it: the card at the bottom of the screen, lifted above the keyboard (its
 * height while it is up, else the bottom safe area, moving in 100 ms), within the screen's height and scrolling
 * inside it. It follows the page's choices and options.
 */
export function AISelectionSheet({ state, bottomSafeArea }: AISelectionSheetProps) {
  useNotifier(state);
  const keyboard = useKeyboardInset();
  const largeFont = useFontFactor() > 1;
  const style = {
    paddingBottom: keyboard > 0 ? keyboard : bottomSafeArea,
    // The layer lets taps beside the card through to the barrier.
    pointerEvents: 'none',
    '--ai-large-font': largeFont ? 1 : 0,
  } as CSSProperties;
  return (
    <div className={styles.layer} style={style} data-testid="ai-selection-sheet">
      <div className={styles.scroll} onClick={(event) => event.stopPropagation()}>
        <AISelectionDialog
          mode={state.pageType}
          controller={state._textController}
          focusNode={state._focusNode}
          selectedOriginal={state._selectedOriginal}
          selectedType={state._selectedType}
          selectedTheme={state._selectedTheme}
          promptOptions={state._promptCategories}
          onClose={() => state._closeSelectionSheet()}
          onTextChanged={(text) => state._onSheetTextChanged(text)}
          onGenerate={() => state._onSheetGenerate()}
          onSelectionChanged={(original, type, theme) => state._onSelectionChanged(original, type, theme)}
          onVoiceInput={() => state._onSheetVoiceInput()}
          onRefreshTheme={() => state._refreshThemeOptions()}
          onClearSelection={() => state._onClearSelection()}
        />
      </div>
    </div>
  );
}
