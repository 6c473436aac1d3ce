/*
 * Draws the viewer's tool buttons from the page state and sends taps back to it. Each render
 * builds a fresh list of entries, so icons, labels and the disabled flag follow the state's
 * fields. Nothing here subscribes to the state, so the buttons change when the parent renders
 * again. Most taps go through one handler keyed by label, while the colour toggle calls its own
 * method.
 */
import type { CollectionCharacterDetailPageState, ToolItemLabel } from '../../../pages/sub_pages/collection/collection_character_detail_page_state';
import { characterKind, sourceEntryLabel, toolbarColumns } from './character_detail_layout';
import styles from './character_detail.module.css';

const asset = (name: string) => `${import.meta.env.BASE_URL}assets/images/collection/${name}`;

interface ToolEntry {
  readonly icon: string;
  readonly label: string;
  readonly onTap: () => void;
  readonly disabled?: boolean;
}

function ToolbarButton({ icon, label, onTap, disabled }: ToolEntry) {
  return (
    <button type="button" className={styles.tool} onClick={onTap} disabled={disabled} aria-label={label}>
      <img src={asset(icon)} alt="" draggable={false} />
      <span>{label}</span>
    </button>
  );
}

export interface CharacterDetailToolbarProps {
  state: CollectionCharacterDetailPageState;
  /** In logical pixels, the bottom safe area included (which stays empty). */
  height: number;
  bottomSafeArea: number;
  largeScreen: boolean;
}

/** The eight entries under the character: one row of eight on a large screen, two rows of four elsewhere. */
export function CharacterDetailToolbar({ state, height, bottomSafeArea, largeScreen }: CharacterDetailToolbarProps) {
  const info = state.characterInfo;
  // Until the character has loaded, the first entry takes the label of the 'zitie' kind, so the
  // row keeps its eight places.
  const first = sourceEntryLabel(info ? characterKind(info, state.args.searchSourceType) : 'zitie');
  // Returns a handler bound to one label. The label passed on is the tool's fixed identity, not
  // always the text shown: the lock entry reads 移动 while locked yet still reports 锁定.
  const tap = (label: ToolItemLabel) => () => state.onToolItemTap(label);
  const entries: ToolEntry[] = [
    { icon: 'template.png', label: first, onTap: tap(first) },
    { icon: state.hasVideos ? 'video.png' : 'video_no.png', label: '视频', onTap: tap('视频'), disabled: !state.hasVideos },
    { icon: 'handwrite.png', label: '手写', onTap: tap('手写') },
    { icon: 'grid_line.png', label: '参考线', onTap: tap('参考线') },
    { icon: 'original.png', label: state.showColorImage ? '原图' : '黑白', onTap: () => state.toggleColorImage() },
    { icon: 'download.png', label: '下载', onTap: tap('下载') },
    { icon: state.isLocked ? 'move.png' : 'lock.png', label: state.isLocked ? '移动' : '锁定', onTap: tap('锁定') },
    { icon: 'comparison.png', label: '对比', onTap: tap('对比') },
  ];
  // With eight entries, 8 columns give one row and 4 give two.
  const columns = toolbarColumns(largeScreen);
  return (
    <div className={styles.toolbar} style={{ height, paddingBottom: bottomSafeArea }} data-testid="character-toolbar" data-columns={columns}>
      <div className={styles.toolGrid} style={{ gridTemplateColumns: `repeat(${columns}, 1fr)` }}>
        {entries.map((entry) => (
          <ToolbarButton key={entry.icon} {...entry} />
        ))}
      </div>
    </div>
  );
}
