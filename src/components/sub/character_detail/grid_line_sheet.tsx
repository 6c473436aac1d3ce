import { useNotifier } from '../../../providers/hooks';
import type { CollectionCharacterDetailPageState } from '../../../pages/sub_pages/collection/collection_character_detail_page_state';
import { css } from '../../../utils/screen_units';
import sheet from '../../drawing/brush_settings_sheet.module.css';
import { ColorSwatch, colorToValue, SWATCH_COLORS } from '../../drawing/color_swatch';
import { argbToCss } from '../collection_generate/grid_line_painter';
import { GridLineCanvas } from '../collection_generate/grid_line_canvas';
import { GRID_REFERENCE_SIZE } from './character_image_area';
import styles from './character_detail.module.css';

/** The colour of the styles not chosen. */
const UNSELECTED_STYLE_COLOR = 0xffe1e1e1;
const STYLE_ROWS: readonly (readonly number[])[] = [
  [0, 1, 2, 3, 4],
  [5, 6, 7, 8, 9],
];

function GridStyleItem({ state, style }: { state: CollectionCharacterDetailPageState; style: number }) {
  const selected = state.gridLineStyle === style;
  // Style 0 draws the frame alone: its tile has no border of its own.
  const border = style === 0 ? 'none' : `${css.w(1)} solid ${selected ? argbToCss(state.gridLineColor) : 'transparent'}`;
  return (
    <button
      type="button"
      className={styles.tile}
      style={{ border }}
      aria-label={`格线样式${style}`}
      aria-pressed={selected}
      onClick={() => state.setGridLineStyle(style)}
    >
      <GridLineCanvas style={style} color={selected ? state.gridLineColor : UNSELECTED_STYLE_COLOR} referenceSize={GRID_REFERENCE_SIZE} />
    </button>
  );
}

/** The grid-line sheet: the line colour and the ten styles; each change shows at once and is stored. */
export function GridLineSheet({ state, bottomInset }: { state: CollectionCharacterDetailPageState; bottomInset: number }) {
  useNotifier(state);
  const code = colorToValue(state.gridLineColor);
  return (
    <div className={sheet.sheet} style={{ marginBottom: bottomInset }} data-testid="grid-line-sheet">
      <div className={sheet.row}>
        <span className={sheet.label}>格线颜色</span>
        <div className={sheet.choices}>
          {SWATCH_COLORS.map((color, index) => (
            <ColorSwatch
              key={color}
              color={color}
              label={`格线颜色${index}`}
              selected={code === String(index)}
              onTap={() => state.setGridLineColor(color)}
            />
          ))}
        </div>
      </div>
      <div className={sheet.row}>
        <span className={sheet.label}>格线样式</span>
        <div className={styles.styleRows}>
          {STYLE_ROWS.map((row) => (
            <div key={row[0]} className={sheet.choices}>
              {row.map((style) => (
                <GridStyleItem key={style} state={state} style={style} />
              ))}
            </div>
          ))}
        </div>
      </div>
    </div>
  );
}
