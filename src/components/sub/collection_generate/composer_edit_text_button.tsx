import { AppStyles, useStyleContext } from '../../../common/constants/app_styles';
import { GenerateCollectionProvider } from '../../../providers/generate_collection_provider';
import { useRead } from '../../../providers/hooks';
import { useViewContext } from '../../../router/view_context';
import { SafeAreaUtils } from '../../../utils/safe_area_utils';
import { css } from '../../../utils/screen_units';
import { TOOL_AREA_UNITS } from './collection_main_view';
import styles from './composer_edit_text_button.module.css';

const ICON = `${import.meta.env.BASE_URL}assets/images/collection/edit_text.png`;

/**
 * The "编辑文字" tool of the composer's tool area: the text page opens on the work, and `onLayoutChange` (the page's
 * centring of the work) runs once it has closed.
 */
export function ComposerEditTextButton({ onLayoutChange }: { onLayoutChange?: () => void }) {
  const provider = useRead(GenerateCollectionProvider);
  const context = useViewContext();
  const style = useStyleContext();
  return (
    <div
      className={styles.area}
      style={{ height: css.h(TOOL_AREA_UNITS), bottom: SafeAreaUtils.getBottomSafeArea(context) }}
      data-testid="composer-tool-area"
    >
      <button type="button" className={styles.tool} onClick={() => void provider.handleEditText(context, onLayoutChange)}>
        <img src={ICON} alt="" draggable={false} style={{ width: css.h(48), height: css.h(48) }} />
        <span style={AppStyles.systemText(style, { fontSize: 22, color: '#333333' })}>编辑文字</span>
      </button>
    </div>
  );
}
