/*
 * Draws the sheet in which the layout mode, text direction and spacings of a collection are
 * changed. The provider holds all the values: each control reads from it while rendering and
 * writes straight back through a setter, so there is no local copy and nothing to confirm or undo.
 * Only a change of layout mode is also reported to the opener.
 */
import { useId } from 'react';
import { CollectionTextDirection, LayoutMode } from '../../../common/enums/collection_enums';
import type { GenerateCollectionProvider } from '../../../providers/generate_collection_provider';
import { useNotifier } from '../../../providers/hooks';
import { h } from '../../../utils/screen_units';
import { useScreenSize } from '../../../utils/wide_screen_utils';
import type { ViewContextLike } from '../../common/dialog_host';
import { showModalBottomSheet } from '../../common/modal_bottom_sheet';
import { OptionButton, OptionGroup, OptionRow, SheetDivider, SheetPanel, SheetTabs } from './composer_sheet_parts';
import styles from './composer_sheets.module.css';
import { SpacingSlider } from './spacing_slider';

const LAYOUT_TABS = [
  { value: LayoutMode.horizontal, title: '横排版' },
  { value: LayoutMode.vertical, title: '竖排版' },
] as const;

const DIRECTIONS = [
  { value: CollectionTextDirection.leftToRight, title: '从左到右' },
  { value: CollectionTextDirection.rightToLeft, title: '从右到左' },
] as const;

export interface LayoutDialogProps {
  readonly provider: GenerateCollectionProvider;
  /** Called after the layout mode has changed. */
  readonly onLayoutChange?: () => void;
}

/**
 * The layout sheet: the layout mode as two tabs, then the text direction and both spacings. Every control applies
 * at once; the sheet follows the composer's state while it is open.
 */
export function LayoutDialog({ provider, onLayoutChange }: LayoutDialogProps) {
  // Subscribes the sheet to the provider. The values below are plain property reads, so without
  // this a tap would change the provider while the controls kept showing the old choice.
  useNotifier(provider);
  const screen = useScreenSize();
  // Keeps the label ids unique on the page; each slider is tied to its row title through one of
  // them.
  const ids = useId();
  const selectLayout = (mode: LayoutMode) => {
    // Tapping the tab already selected ends here, so the callback does not fire without a change.
    if (mode === provider.layoutMode) return;
    provider.setLayoutMode(mode);
    // Comes after the setter, so the callback finds the new mode in the provider.
    onLayoutChange?.();
  };
  return (
    <SheetPanel testId="layout-dialog">
      <SheetTabs tabs={LAYOUT_TABS} selected={provider.layoutMode} height={h(100, screen)} onSelect={selectLayout} />
      <SheetDivider />
      <div className={styles.body}>
        <OptionRow title="文字方向">
          <OptionGroup>
            {DIRECTIONS.map(({ value, title }) => (
              <OptionButton
                key={value}
                title={title}
                selected={provider.textDirection === value}
                onTap={() => provider.setTextDirection(value)}
              />
            ))}
          </OptionGroup>
        </OptionRow>
        <OptionRow title="横向间距" titleId={`${ids}-across`}>
          <SpacingSlider spacing={provider.horizontalSpacing} onChanged={(value) => provider.setHorizontalSpacing(value)} labelledBy={`${ids}-across`} />
        </OptionRow>
        <OptionRow title="纵向间距" titleId={`${ids}-down`}>
          <SpacingSlider spacing={provider.verticalSpacing} onChanged={(value) => provider.setVerticalSpacing(value)} labelledBy={`${ids}-down`} />
        </OptionRow>
      </div>
    </SheetPanel>
  );
}

// Opens the sheet and returns at once; the promise of the bottom sheet is dropped, so callers are
// not told when it closes.
LayoutDialog.show = (context: ViewContextLike, provider: GenerateCollectionProvider, onLayoutChange?: () => void): void => {
  void showModalBottomSheet<void>(context, () => <LayoutDialog provider={provider} onLayoutChange={onLayoutChange} />, { label: '排版' });
};
