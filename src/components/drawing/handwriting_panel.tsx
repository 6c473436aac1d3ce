import { useCallback, useSyncExternalStore } from 'react';
import { CusToast } from '../common/cus_toast';
import { showModalBottomSheet } from '../common/modal_bottom_sheet';
import { useRouter } from '../../router/router_view';
import { SafeAreaUtils } from '../../utils/safe_area_utils';
import { css } from '../../utils/screen_units';
import { BrushSettingsSheet } from './brush_settings_sheet';
import { downloadHandwriting, type HandwritingSaveServices } from './handwriting_download';
import type { HandwritingState } from './handwriting_state';
import styles from './handwriting_panel.module.css';

export interface HandwritingPanelProps {
  state: HandwritingState;
  /** The viewer's full-screen layout: only the exit button. */
  fullscreen: boolean;
  /** After every change in the brush sheet: the viewer stores the brush with its other preferences. */
  onBrushChanged: () => void;
  /** The app's services for saving the drawing. */
  saveServices: HandwritingSaveServices;
  /** Whether the viewer is still shown. */
  isShown: () => boolean;
  /** The viewer's top safe area in logical pixels (0: none). */
  topSafeArea?: number;
}

const asset = (name: string) => `${import.meta.env.BASE_URL}assets/images/copybook/${name}`;

function HandwriteButton({ icon, label, onTap }: { icon: string; label: string; onTap: () => void }) {
  return (
    <button type="button" className={styles.button} onClick={onTap}>
      <img className={styles.icon} src={asset(icon)} alt="" />
      <span className={styles.label}>{label}</span>
    </button>
  );
}

/**
 * The handwriting panel over the bottom of the viewer: undo, clear, hide the model, the brush sheet, saving, and
 * the exit, which discards the drawing. In full-screen layout only the exit is shown.
 */
export function HandwritingPanel({ state, fullscreen, onBrushChanged, saveServices, isShown, topSafeArea = 0 }: HandwritingPanelProps) {
  const router = useRouter();
  const subscribe = useCallback(
    (onChange: () => void) => {
      state.addListener(onChange);
      return () => state.removeListener(onChange);
    },
    [state],
  );
  // Strokes change on every move; the panel only shows whether the model is hidden.
  const hidden = useSyncExternalStore(subscribe, () => state.characterHidden);
  const bottom = SafeAreaUtils.getBottomSafeArea();

  const undo = () => {
    if (!state.undoStroke()) CusToast.show('没有可撤销的笔画');
  };
  const clear = () => {
    state.clearStrokes();
    CusToast.show('已清除所有笔迹');
  };
  const openBrushSheet = () => {
    void showModalBottomSheet(
      router,
      () => <BrushSettingsSheet state={state} onChanged={onBrushChanged} bottomInset={SafeAreaUtils.getBottomSafeArea()} />,
      { label: '笔刷' },
    );
  };
  const download = () => void downloadHandwriting({ state, services: saveServices, isShown, topSafeArea });

  return (
    <div
      className={styles.panel}
      style={{ height: `calc(${css.h(fullscreen ? 130 : 240)} + ${bottom}px)`, paddingBottom: bottom }}
      data-testid="handwriting-panel"
    >
      {!fullscreen && (
        <>
          <div className={styles.row}>
            <HandwriteButton icon="cancel_handwrite.png" label="撤销" onTap={undo} />
            <HandwriteButton icon="erase_handwrite.png" label="清除笔迹" onTap={clear} />
            <HandwriteButton
              icon={hidden ? 'show_character.png' : 'hide_character.png'}
              label={hidden ? '显示' : '隐藏'}
              onTap={() => state.toggleCharacterHidden()}
            />
            <HandwriteButton icon="brush.png" label="笔刷" onTap={openBrushSheet} />
            <HandwriteButton icon="download_handwrite.png" label="下载" onTap={download} />
          </div>
          <div className={styles.gap} />
        </>
      )}
      <HandwriteButton icon="exit_handwrite.png" label="退出手写" onTap={() => state.closePanel()} />
    </div>
  );
}
