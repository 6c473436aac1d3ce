import type { GenerateCollectionProvider } from '../../../providers/generate_collection_provider';
import { useNotifier } from '../../../providers/hooks';
import sheet from '../../drawing/brush_settings_sheet.module.css';
import type { ViewContextLike } from '../../common/dialog_host';
import { showModalBottomSheet } from '../../common/modal_bottom_sheet';
import { SheetPanel } from './composer_sheet_parts';
import { GridLineChoices } from './grid_line_choices';

/**
 * The composer's grid-line sheet: the colour swatches by their codes and the ten styles, the selected preview in
 * the colour the code draws. A tap on the selected swatch or style applies it again.
 */
export function GridLineDialog({ provider }: { provider: GenerateCollectionProvider }) {
  useNotifier(provider);
  return (
    <SheetPanel testId="grid-line-dialog">
      <div className={sheet.sheet}>
        <GridLineChoices
          colorCode={provider.gridLineColorCode}
          gridLineStyle={provider.gridLineStyle}
          lineColor={provider.gridLineColor}
          onColor={(code) => provider.setGridLineColor(code)}
          onStyle={(style) => provider.setGridLineStyle(style)}
        />
      </div>
    </SheetPanel>
  );
}

GridLineDialog.show = (context: ViewContextLike, provider: GenerateCollectionProvider): void => {
  void showModalBottomSheet<void>(context, () => <GridLineDialog provider={provider} />, { label: '参考线' });
};
