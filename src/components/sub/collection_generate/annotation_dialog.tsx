/*
 * Lets the user pick where annotations appear, writing straight to the composer's provider. A tap
 * calls setAnnotationMode, the provider's notification redraws the sheet, and the marked button
 * follows from the provider's mode, so no copy of the choice lives here. There is no confirm step,
 * and a choice does not close the sheet.
 */
import { AnnotationMode } from '../../../common/enums/collection_enums';
import type { GenerateCollectionProvider } from '../../../providers/generate_collection_provider';
import { useNotifier } from '../../../providers/hooks';
import { createLogger, errorText } from '../../../utils/logger';
import type { ViewContextLike } from '../../common/dialog_host';
import { showModalBottomSheet } from '../../common/modal_bottom_sheet';
import { OptionButton, OptionGroup, SheetPanel } from './composer_sheet_parts';
import styles from './composer_sheets.module.css';

const log = createLogger('AnnotationDialog');

function AnnotationButton({ provider, mode, title }: { provider: GenerateCollectionProvider; mode: AnnotationMode; title: string }) {
  return <OptionButton title={title} selected={provider.annotationMode === mode} onTap={() => provider.setAnnotationMode(mode)} />;
}

/** The annotation sheet: outside or inside the cell side by side, off below them. */
export function AnnotationDialog({ provider }: { provider: GenerateCollectionProvider }) {
  // Only the sheet subscribes; its buttons read the provider during the redraw this causes.
  // Without it the old button would stay marked after a tap.
  useNotifier(provider);
  return (
    <SheetPanel testId="annotation-dialog">
      <div className={styles.body}>
        <span className={styles.optionTitle}>注释位置</span>
        <OptionGroup>
          <AnnotationButton provider={provider} mode={AnnotationMode.outside} title="注释在外" />
          <AnnotationButton provider={provider} mode={AnnotationMode.inside} title="注释在内" />
        </OptionGroup>
        <OptionGroup>
          <AnnotationButton provider={provider} mode={AnnotationMode.off} title="注释关闭" />
        </OptionGroup>
      </div>
    </SheetPanel>
  );
}

/** Opens the sheet; completes when it closes. A failure to open it is logged and passed on. */
AnnotationDialog.show = async (context: ViewContextLike, provider: GenerateCollectionProvider): Promise<void> => {
  log.info('显示注释弹框');
  try {
    await showModalBottomSheet<void>(context, () => <AnnotationDialog provider={provider} />, { label: '注释' });
  } catch (error) {
    // A thrown value that is not an Error has no stack to print, so an empty string takes its
    // place.
    log.raw(`=== 显示注释弹框失败 === ${errorText(error)}\n${error instanceof Error ? (error.stack ?? '') : ''}`);
    throw error;
  }
};
