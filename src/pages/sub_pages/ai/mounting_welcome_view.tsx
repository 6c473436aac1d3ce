import { AIStarHeader } from '../../../components/ai/ai_star_header';
import { MountingStyleGroups, type StylesFailure } from '../../../components/ai/mounting_style_groups';
import { MountingUploadArea } from '../../../components/ai/mounting_upload_area';
import type { JimengBgGroupModel } from '../../../models/jimeng_bg_group_model';
import type { LocalFile } from '../../../services/temp_file_store';
import styles from './mounting_welcome_view.module.css';

export const MOUNTING_TITLE = 'AI装裱';
export const MOUNTING_SUBTITLE = '一键美化装裱书画字帖';
const WELCOME_STYLE_ROW_H = 264;

export interface MountingWelcomeViewProps {
  readonly selectedImage: LocalFile | null;
  readonly styleGroups: readonly JimengBgGroupModel[];
  /** The chosen style's global index. */
  readonly selectedIndex: number;
  /** The style list is still being read. */
  readonly isLoading: boolean;
  readonly onStyleSelected: (globalIndex: number) => void;
  readonly onUploadTap: () => void;
  /** No styles came: why, with "重新加载", in their place. */
  readonly stylesFailure?: StylesFailure | null;
}

/** The mounting mode before its first mounting: the header, the work's upload area and the style groups. */
export function MountingWelcomeView({ selectedImage, styleGroups, selectedIndex, isLoading, onStyleSelected, onUploadTap, stylesFailure }: MountingWelcomeViewProps) {
  return (
    <div className={styles.welcome} data-testid="mounting-welcome">
      <div className={styles.header}>
        <AIStarHeader title={MOUNTING_TITLE} text={MOUNTING_SUBTITLE} />
      </div>
      <MountingUploadArea image={selectedImage} onPick={onUploadTap} />
      <MountingStyleGroups
        groups={styleGroups}
        selectedIndex={selectedIndex}
        loading={isLoading}
        listHeight={WELCOME_STYLE_ROW_H}
        onSelect={onStyleSelected}
        failure={stylesFailure}
      />
    </div>
  );
}
