/*
 * Draws three rows of controls that show the brush held by a `HandwritingState` and write each
 * choice straight back to it. The component keeps no copy of the values: a tap or a slider move
 * calls a setter on the state and then `onChanged`. What is marked as selected is worked out again
 * from the state on each render.
 */
import type { CSSProperties } from 'react';
import { useNotifier } from '../../providers/hooks';
import { css } from '../../utils/screen_units';
import { ColorSwatch, colorToValue, SWATCH_COLORS } from './color_swatch';
import { BRUSH_SIZES } from './handwriting_rules';
import type { HandwritingState } from './handwriting_state';
import styles from './brush_settings_sheet.module.css';

export interface BrushSettingsSheetProps {
  state: HandwritingState;
  /** After every change: the viewer stores the brush with its other preferences. */
  onChanged: () => void;
  /** Lifts the sheet above the bottom system bar, in logical pixels. */
  bottomInset: number;
}

/**
 * Starts from the app's base path so that the images are also found when the app is served below a
 * subfolder: with a base of `/app/`, `brush_normal_1.png` becomes
 * `/app/assets/images/copybook/brush_normal_1.png`.
 */
const asset = (name: string) => `${import.meta.env.BASE_URL}assets/images/copybook/${name}`;

/** The brush sheet: colour, size and transparency; it redraws with the page on every change. */
export function BrushSettingsSheet({ state, onChanged, bottomInset }: BrushSettingsSheetProps) {
  useNotifier(state);
  // A colour outside the swatches yields "0", so the first swatch is then shown as selected. For
  // 0xff3672d0 the code is "2", which matches the third swatch.
  const colorCode = colorToValue(state.brushColor);
  return (
    <div className={styles.sheet} style={{ marginBottom: bottomInset }} data-testid="brush-settings-sheet">
      <div className={styles.row}>
        <span className={styles.label}>笔刷颜色</span>
        <div className={styles.choices}>
          {SWATCH_COLORS.map((color, code) => (
            <ColorSwatch
              key={color}
              color={color}
              label={`笔刷颜色${code}`}
              selected={colorCode === String(code)}
              onTap={() => {
                // The state is set before `onChanged` runs, so that a callback reading the state
                // finds the new choice; the other two rows keep the same order.
                state.setBrushColor(color);
                onChanged();
              }}
            />
          ))}
        </div>
      </div>
      <div className={styles.row}>
        <span className={styles.label}>笔刷粗细</span>
        <div className={styles.choices}>
          {BRUSH_SIZES.map((size, index) => {
            // Sizes are told apart by their place in `BRUSH_SIZES`, which also picks the image:
            // index 0 when selected shows `brush_selected_1.png`. A further size therefore needs
            // its own normal and selected image.
            const selected = index === state.brushSizeIndex;
            return (
              <button
                key={size}
                type="button"
                className={styles.size}
                aria-pressed={selected}
                aria-label={`笔刷粗细${index + 1}`}
                onClick={() => {
                  state.selectBrushSize(index);
                  onChanged();
                }}
              >
                <img
                  src={asset(`brush_${selected ? 'selected' : 'normal'}_${index + 1}.png`)}
                  alt=""
                  style={{ height: css.h(selected ? 64 : 45) }}
                />
              </button>
            );
          })}
        </div>
      </div>
      <div className={styles.row}>
        <span className={styles.label}>透明度</span>
        <input
          className={styles.slider}
          type="range"
          min={0}
          max={100}
          step={1}
          aria-label="透明度"
          value={state.brushOpacity}
          style={{ '--fill': `${state.brushOpacity}%` } as CSSProperties}
          onChange={(event) => {
            // The input reports its value as a string such as "40", so it is turned into a number
            // from 0 to 100 first.
            state.setBrushOpacity(Number(event.currentTarget.value));
            onChanged();
          }}
        />
      </div>
    </div>
  );
}
