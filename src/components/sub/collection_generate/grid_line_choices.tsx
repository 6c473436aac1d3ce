import { css } from '../../../utils/screen_units';
import sheet from '../../drawing/brush_settings_sheet.module.css';
import { ColorSwatch, SWATCH_COLORS } from '../../drawing/color_swatch';
import { GridLineCanvas } from './grid_line_canvas';
import styles from './grid_line_choices.module.css';
import { argbToCss } from './grid_line_painter';

/** The reference size of the previews' painter. */
export const GRID_PREVIEW_REFERENCE_SIZE = 83;
/** The colour of the styles not chosen. */
const UNSELECTED_STYLE_COLOR = 0xffe1e1e1;
const STYLE_ROWS: readonly (readonly number[])[] = [
  [0, 1, 2, 3, 4],
  [5, 6, 7, 8, 9],
];

export interface GridLineChoicesProps {
  /** The code ("0" to "3") of the swatch shown selected. */
  readonly colorCode: string;
  readonly gridLineStyle: number;
  /** ARGB: the selected preview's lines and border. */
  readonly lineColor: number;
  readonly onColor: (code: string) => void;
  readonly onStyle: (style: number) => void;
}

function GridStyleItem({ style, props }: { style: number; props: GridLineChoicesProps }) {
  const selected = props.gridLineStyle === style;
  // Style 0 draws the frame alone: its tile has no border of its own.
  const border = style === 0 ? 'none' : `${css.w(1)} solid ${selected ? argbToCss(props.lineColor) : 'transparent'}`;
  const color = selected ? props.lineColor : UNSELECTED_STYLE_COLOR;
  return (
    <button
      type="button"
      className={styles.tile}
      style={{ border }}
      aria-label={`格线样式${style}`}
      aria-pressed={selected}
      data-line-color={argbToCss(color)}
      onClick={() => props.onStyle(style)}
    >
      <GridLineCanvas style={style} color={color} referenceSize={GRID_PREVIEW_REFERENCE_SIZE} />
    </button>
  );
}

/** The two rows of a grid-line sheet: "格线颜色" with the four swatches, "格线样式" with the ten styles. */
export function GridLineChoices(props: GridLineChoicesProps) {
  return (
    <>
      <div className={sheet.row}>
        <span className={sheet.label}>格线颜色</span>
        <div className={sheet.choices}>
          {SWATCH_COLORS.map((color, index) => (
            <ColorSwatch
              key={color}
              color={color}
              label={`格线颜色${index}`}
              selected={props.colorCode === String(index)}
              onTap={() => props.onColor(String(index))}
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
                <GridStyleItem key={style} style={style} props={props} />
              ))}
            </div>
          ))}
        </div>
      </div>
    </>
  );
}
