/*
 * Draws the title bar and the add button of the collection tab, and asks for confirmation before a
 * collection is deleted. The bar and the button hold no state: they draw what the props say and
 * report taps through callbacks, so the caller owns edit mode. The delete sheet deletes nothing
 * either. It passes a boolean to `close`, and `showCollectionDeleteSheet` hands the answer to its
 * caller as a promise.
 */
import { AppStyles, useStyleContext } from '../../../common/constants/app_styles';
import { SafeAreaUtils } from '../../../utils/safe_area_utils';
import { css } from '../../../utils/screen_units';
import type { ViewContextLike } from '../../common/dialog_host';
import { showModalBottomSheet } from '../../common/modal_bottom_sheet';
import styles from './collection_tab.module.css';

/**
 * The base is joined without a slash of its own, so it has to end in one: "/app/" gives
 * "/app/assets/".
 */
const IMAGES = `${import.meta.env.BASE_URL}assets/`;
const EDIT_ICON = `${IMAGES}images/collection/jizi_edit.png`;
const ADD_ANIMATION = `${IMAGES}gift/jizi.gif`;
const DELETE_RED = '#FF5B5B';

/** The title bar: "我的集字", and the edit toggle at the right when there is something to edit. */
export function CollectionNavigationBar({ top, largeScreen, toggle, editMode, onToggle }: {
  /**
   * Goes into a `calc()` sum, so it must be a CSS length with a unit; a bare "0" would make the
   * whole height invalid.
   */
  top: string;
  largeScreen: boolean;
  /**
   * False leaves the button out altogether, whatever `editMode` says.
   */
  toggle: boolean;
  editMode: boolean;
  onToggle: () => void;
}) {
  const context = useStyleContext();
  return (
    <div
      className={styles.navigationBar}
      style={{ height: `calc(${top} + ${css.h(largeScreen ? 120 : 88)})`, padding: `0 ${css.w(32)} ${css.h(20)}` }}
      data-testid="collection-navigation-bar"
    >
      <span className={styles.title} role="heading" aria-level={1} style={AppStyles.pageTitle(context)}>
        我的集字
      </span>
      {toggle && (
        <button type="button" className={styles.editToggle} data-testid="collection-edit-toggle" style={{ right: css.w(32), bottom: css.h(16) }} onClick={onToggle}>
          {!editMode && <img src={EDIT_ICON} alt="" draggable={false} style={{ width: css.h(36), height: css.h(36) }} />}
          <span style={AppStyles.systemText(context, { fontSize: 22, color: '#333333', height: 1.2 })}>{editMode ? '取消' : '编辑'}</span>
        </button>
      )}
    </div>
  );
}

/** The animated button of a new collection, floating at the bottom right. */
export function AddCollectionButton({ largeScreen, onTap }: { largeScreen: boolean; onTap: () => void }) {
  // One height-based length serves both sides, which keeps the button square.
  const side = css.h(largeScreen ? 144 : 108);
  return (
    <button
      type="button"
      className={styles.addButton}
      aria-label="新增集字"
      data-testid="collection-add-button"
      style={{ width: side, height: side, right: css.w(24), bottom: css.h(60) }}
      onClick={onTap}
    >
      <img src={ADD_ANIMATION} alt="" draggable={false} />
    </button>
  );
}

function DeleteSheet({ close }: { close: (value: boolean) => void }) {
  const context = useStyleContext();
  // Both buttons differ only in label, colours and the value they close with. The text style is
  // spread last, so it wins over an earlier property of the same name.
  const button = (label: string, background: string, color: string, value: boolean) => (
    <button
      type="button"
      className={styles.sheetButton}
      style={{ height: css.h(88), borderRadius: css.r(44), background, ...AppStyles.systemText(context, { fontSize: 30, fontWeight: 500, color }) }}
      onClick={() => close(value)}
    >
      {label}
    </button>
  );
  // The safe area is a plain number given in px here while the design padding is already a CSS
  // length, so `calc()` adds them and keeps the buttons above the bottom inset.
  return (
    <div
      className={styles.sheet}
      data-testid="collection-delete-sheet"
      style={{ padding: `${css.h(48)} ${css.w(40)} calc(${SafeAreaUtils.getBottomSafeArea(context)}px + ${css.h(40)})` }}
    >
      <div style={{ textAlign: 'center', ...AppStyles.systemText(context, { fontSize: 34, fontWeight: 600, color: '#1A1A1A' }) }}>是否删除集字?</div>
      <div style={{ marginTop: css.h(24), textAlign: 'center', ...AppStyles.systemText(context, { fontSize: 26, color: '#666666' }) }}>
        删除以后的集字无法恢复，是否确认删除
      </div>
      <div className={styles.sheetButtons} style={{ marginTop: css.h(56), gap: css.w(24) }}>
        {button('取消', '#F2F2F2', '#333333', false)}
        {button('确认并删除', DELETE_RED, '#FFFFFF', true)}
      </div>
    </div>
  );
}

/** The delete confirmation on the root navigator: true for "确认并删除"; a tap outside or a drag down gives false. */
export async function showCollectionDeleteSheet(context: ViewContextLike): Promise<boolean> {
  const value = await showModalBottomSheet<boolean>(context, (close) => <DeleteSheet close={close} />, { label: '删除集字' });
  // Only an explicit true counts as consent. Any other result, a missing value included, becomes
  // false, so a dismissed sheet cannot lead to a deletion.
  return value === true;
}

