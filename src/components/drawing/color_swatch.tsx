import { argbToCss } from '../sub/collection_generate/grid_line_painter';
import { css } from '../../utils/screen_units';

/** The four colours of the brush and grid-line sheets, by their codes "0" to "3". */
export const SWATCH_COLORS: readonly number[] = [0xff000000, 0xff910a0a, 0xff3672d0, 0xff3fa30c];

/** The code of a colour among the swatches; any other colour is "0". */
export function colorToValue(color: number): string {
  const index = SWATCH_COLORS.indexOf(color >>> 0);
  return String(index < 0 ? 0 : index);
}

export interface ColorSwatchProps {
  color: number;
  selected: boolean;
  onTap: () => void;
  label?: string;
}

/** A rounded square of the colour: 70h with a ring of its own colour around a white one when selected, else 64h. */
export function ColorSwatch({ color, selected, onTap, label }: ColorSwatchProps) {
  const fill = argbToCss(color);
  const side = css.h(selected ? 70 : 64);
  return (
    <button
      type="button"
      onClick={onTap}
      aria-pressed={selected}
      aria-label={label}
      data-color={colorToValue(color)}
      style={{
        width: side,
        height: side,
        padding: 0,
        boxSizing: 'border-box',
        borderRadius: css.r(10),
        background: fill,
        border: selected ? `${css.w(2)} solid ${fill}` : 'none',
        boxShadow: selected ? `inset 0 0 0 ${css.w(2)} #ffffff` : 'none',
        cursor: 'pointer',
      }}
    />
  );
}
