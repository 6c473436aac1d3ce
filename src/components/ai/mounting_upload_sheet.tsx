import type { JimengBgGroupModel } from '../../models/jimeng_bg_group_model';
import type { LocalFile } from '../../services/temp_file_store';
import { css } from '../../utils/screen_units';
import { SafeAreaUtils } from '../../utils/safe_area_utils';
import { MountingStartButton } from './mounting_start_button';
import { MountingStyleGroups, type StylesFailure } from './mounting_style_groups';
import { MountingUploadArea } from './mounting_upload_area';
import styles from './mounting_upload_sheet.module.css';

export const AI_GENERATED_NOTE = '以上内容由AI生成';
/** The sheet's rows of styles are a unit higher than the welcome view's. */
const SHEET_STYLE_ROW_H = 265;

export interface MountingUploadSheetProps {
  readonly image: LocalFile | null;
  readonly groups: readonly JimengBgGroupModel[];
  readonly selectedIndex: number;
  readonly loading: boolean;
  /** No styles came: why, with "重新加载", in their place. */
  readonly stylesFailure?: StylesFailure | null;
  readonly onPick: () => void;
  readonly onSelect: (globalIndex: number) => void;
  readonly onStart: () => void;
}

/**
 * The upload sheet of the mounting mode, a 1210 h panel: the work and the style groups in a column that scrolls and
 * ends 180 h above the bottom safe area, "立即装裱" 70 h and the note 12 h above it.
 */
export function MountingUploadSheet({ image, groups, selectedIndex, loading, stylesFailure, onPick, onSelect, onStart }: MountingUploadSheetProps) {
  const safe = SafeAreaUtils.getBottomSafeArea();
  const above = (n: number) => `calc(${css.h(n)} + ${safe}px)`;
  return (
    <div className={styles.panel} data-testid="mounting-upload-sheet">
      <div className={styles.column} style={{ bottom: above(180) }}>
        <MountingUploadArea image={image} onPick={onPick} />
        <MountingStyleGroups
          groups={groups}
          selectedIndex={selectedIndex}
          loading={loading}
          listHeight={SHEET_STYLE_ROW_H}
          onSelect={onSelect}
          failure={stylesFailure}
        />
      </div>
      <div className={styles.start} style={{ bottom: above(70) }}>
        <MountingStartButton active={image !== null} onTap={onStart} />
      </div>
      <div className={styles.note} style={{ bottom: above(12) }}>
        {AI_GENERATED_NOTE}
      </div>
    </div>
  );
}
