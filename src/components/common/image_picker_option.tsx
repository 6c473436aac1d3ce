import { AppStyles, useStyleContext } from '../../common/constants/app_styles';
import styles from './image_picker_option.module.css';

export interface ImagePickerOptionProps {
  readonly label: string;
  readonly onTap: () => void;
  /** The top row: its own top corners are rounded too. */
  readonly isFirst?: boolean;
}

const CANCEL_LABEL = '取消';

/** A row of a photo-source sheet: its centred label, grey for "取消"; a tap anywhere on it triggers it. */
export function ImagePickerOption({ label, onTap, isFirst = false }: ImagePickerOptionProps) {
  const context = useStyleContext();
  const color = label === CANCEL_LABEL ? '#999999' : '#333333';
  return (
    <button type="button" className={`${styles.option} ${isFirst ? styles.first : ''}`} onClick={onTap}>
      <span style={AppStyles.systemText(context, { fontSize: 32, fontWeight: 400, height: 1.0, color })}>{label}</span>
    </button>
  );
}

/** The 1 h line between the rows. */
export function ImagePickerDivider() {
  return <div className={styles.divider} role="separator" />;
}
