/*
 * Connects the shared grid-line chooser to the viewer's page state. Current colour and style flow
 * down from the state, and each choice goes straight to a setter on it, with no draft or confirm
 * step. The chooser speaks in swatch codes, so a code is turned into a number and used as an index
 * into SWATCH_COLORS before the colour is stored.
 */
import { useNotifier } from '../../../providers/hooks';
import type { CollectionCharacterDetailPageState } from '../../../pages/sub_pages/collection/collection_character_detail_page_state';
import sheet from '../../drawing/brush_settings_sheet.module.css';
import { colorToValue, SWATCH_COLORS } from '../../drawing/color_swatch';
import { GridLineChoices } from '../collection_generate/grid_line_choices';

/** The grid-line sheet: the line colour and the ten styles; each change shows at once and is stored. */
export function GridLineSheet({ state, bottomInset }: { state: CollectionCharacterDetailPageState; bottomInset: number }) {
  // The sheet keeps no copy of the values, so it relies on this subscription to redraw its
  // selection after a setter runs.
  useNotifier(state);
  return (
    <div className={sheet.sheet} style={{ marginBottom: bottomInset }} data-testid="grid-line-sheet">
      <GridLineChoices
        colorCode={colorToValue(state.gridLineColor)}
        gridLineStyle={state.gridLineStyle}
        lineColor={state.gridLineColor}
        onColor={(code) => state.setGridLineColor(SWATCH_COLORS[Number(code)])}
        onStyle={(style) => state.setGridLineStyle(style)}
      />
    </div>
  );
}
