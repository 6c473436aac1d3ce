/*
 * Draws an alert that explains a refused permission and reports the user's choice through one
 * callback. The title is derived from the body text by keyword, so callers pass only the content.
 * It keeps no state and neither closes itself nor opens the settings: both are left to whoever
 * handles onClose.
 */
import { AppStyles, type StyleContext } from '../../common/constants/app_styles';
import styles from './permission_settings_dialog.module.css';

export interface PermissionSettingsDialogProps {
  /** The whole body text. */
  readonly content: string;
  /**
   * Passed in as a prop, so the dialog calls no hook for its text styles.
   */
  readonly context: StyleContext;
  /** True for "去设置", false for "取消". */
  readonly onClose: (openSettings: boolean) => void;
}

/** The title follows the permission the text speaks of. */
export function permissionDialogTitle(content: string): string {
  // The order decides: a text naming both the camera and the microphone gets the camera title.
  if (content.includes('相机')) return '需要相机权限';
  if (content.includes('麦克风')) return '需要麦克风权限';
  // Also the fallback for a text with neither keyword, including an empty one.
  return '需要相册访问权限';
}

/** The alert after a refused permission: its reason, "取消" and "去设置". */
export function PermissionSettingsDialog({ content, context, onClose }: PermissionSettingsDialogProps) {
  const button = (color: string) => AppStyles.systemText(context, { fontSize: 32, color });
  return (
    <div className={styles.center}>
      <div className={styles.dialog} role="alertdialog" aria-modal="true" data-testid="permission-dialog">
        <h2 className={styles.title} style={AppStyles.systemText(context, { fontSize: 32, fontWeight: 600, color: '#333333' })}>
          {permissionDialogTitle(content)}
        </h2>
        <p className={styles.body} style={AppStyles.systemText(context, { fontSize: 32, color: '#666666' })}>
          {content}
        </p>
        <div className={styles.actions}>
          <button type="button" className={styles.action} style={button('#666666')} onClick={() => onClose(false)}>
            取消
          </button>
          <button type="button" className={styles.action} style={button('#31C27C')} onClick={() => onClose(true)}>
            去设置
          </button>
        </div>
      </div>
    </div>
  );
}
