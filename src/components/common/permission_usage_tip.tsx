import { AppStyles, type StyleContext } from '../../common/constants/app_styles';
import { css } from '../../utils/screen_units';
import styles from './permission_usage_tip.module.css';

export interface PermissionUsageTipProps {
  readonly title: string;
  readonly description: string;
  /** The close cross: the manager's `hideTip`. */
  readonly onClose: () => void;
  /** The screen and large-font factor of the view the tip is shown over. */
  readonly context: StyleContext;
}

/** The standard close cross. */
function CloseIcon({ size }: { size: string }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path d="M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z" fill="#999999" />
    </svg>
  );
}

/** The usage tip: title and close cross on one row, the description below. */
export function PermissionUsageTip({ title, description, onClose, context }: PermissionUsageTipProps) {
  return (
    <div className={styles.tip} data-testid="permission-usage-tip" role="status">
      <div className={styles.row}>
        <h3 className={styles.title} style={AppStyles.systemText(context, { fontSize: 32, fontWeight: 600, color: '#333333' })}>
          {title}
        </h3>
        <button type="button" className={styles.close} aria-label="关闭" onClick={onClose}>
          <CloseIcon size={css.sp(24)} />
        </button>
      </div>
      <p className={styles.description} style={AppStyles.systemText(context, { fontSize: 28, color: '#666666', height: 1.4 })}>
        {description}
      </p>
    </div>
  );
}
