import { useState, type MouseEvent } from 'react';
import type { JimengBgGroupModel } from '../../models/jimeng_bg_group_model';
import type { JimengBgModel } from '../../models/jimeng_bg_model';
import { useViewContext } from '../../router/view_context';
import { h } from '../../utils/screen_units';
import { FullscreenImageViewer } from '../common/fullscreen_image_viewer';
import { LoadFailedView } from '../common/load_failed_view';
import { LoadingWidget } from '../common/loading_widget';
import { groupStartIndices } from './ai_mounting_rules';
import { NetworkPicture } from './network_picture';
import styles from './mounting_style_groups.module.css';

export const VIEW_FULL_LABEL = '查看大图';
const VIEW_FULL_ICON = `${import.meta.env.BASE_URL}assets/images/ai/view_full.png`;

interface StyleCardProps {
  readonly style: JimengBgModel;
  readonly selected: boolean;
  readonly onSelect: () => void;
}

/**
 * One style: its preview covering a 154 h x 205 h card (grey with a small spinner while it loads, plain grey when it
 * fails) and its name below. The chosen style, once its preview has loaded, is framed and offers "查看大图".
 */
function StyleCard({ style, selected, onSelect }: StyleCardProps) {
  const context = useViewContext();
  const preview = style.previewUrl;
  const [loadedUrl, setLoadedUrl] = useState<string | null>(null);
  const loaded = loadedUrl === preview;
  const viewFull = (event: MouseEvent) => {
    event.stopPropagation();
    void FullscreenImageViewer.show(context, preview, style.name);
  };
  return (
    <div className={styles.item} data-testid="mounting-style" data-selected={selected} data-loaded={loaded}>
      <div className={styles.card}>
        <button type="button" className={styles.preview} aria-label={style.name} aria-pressed={selected} onClick={onSelect}>
          <NetworkPicture
            url={preview}
            fit="cover"
            loading={
              <div className={styles.placeholder}>
                <LoadingWidget size={h(40)} />
              </div>
            }
            failed={<div className={styles.placeholder} data-testid="mounting-style-failed" />}
            onLoad={() => setLoadedUrl(preview)}
          />
        </button>
        {selected && loaded && (
          <>
            <div className={styles.frame} />
            <button type="button" className={styles.viewFull} onClick={viewFull}>
              <img className={styles.viewFullIcon} src={VIEW_FULL_ICON} alt="" draggable={false} />
              <span>{VIEW_FULL_LABEL}</span>
            </button>
          </>
        )}
      </div>
      <div className={styles.name}>{style.name}</div>
    </div>
  );
}

/** Why no styles came, and how to ask for them again. */
export interface StylesFailure {
  readonly message: string;
  readonly onReload: () => void;
}

export interface MountingStyleGroupsProps {
  readonly groups: readonly JimengBgGroupModel[];
  /** The chosen style's global index (the styles of all groups numbered in one run). */
  readonly selectedIndex: number;
  /** A centred spinner instead of the groups. */
  readonly loading: boolean;
  /** The height of each group's row of styles, in design height units. */
  readonly listHeight: number;
  readonly onSelect: (globalIndex: number) => void;
  /** Without groups: the failure view with "重新加载" in their place. */
  readonly failure?: StylesFailure | null;
}

/** The style groups of a mounting: each group's name over a horizontal row of its styles. */
export function MountingStyleGroups({ groups, selectedIndex, loading, listHeight, onSelect, failure }: MountingStyleGroupsProps) {
  if (loading) {
    return (
      <div className={styles.loading} data-testid="mounting-styles-loading">
        <LoadingWidget size={h(60)} />
      </div>
    );
  }
  if (groups.length === 0 && failure) return <LoadFailedView className={styles.loading} message={failure.message} onReload={failure.onReload} />;
  const starts = groupStartIndices(groups);
  return (
    <div className={styles.groups}>
      {groups.map((group, g) => (
        <section key={`${g}-${group.id}`} className={styles.group} data-testid="mounting-style-group">
          <div className={styles.groupName}>{group.name}</div>
          <div className={styles.row} style={{ height: `calc(${listHeight} * var(--h))` }}>
            {group.list.map((style, i) => {
              const index = starts[g] + i;
              return <StyleCard key={index} style={style} selected={index === selectedIndex} onSelect={() => onSelect(index)} />;
            })}
          </div>
        </section>
      ))}
    </div>
  );
}
