import { useRead, useSelect } from '../../../providers/hooks';
import { GenerateCollectionProvider } from '../../../providers/generate_collection_provider';
import styles from './composer_lock_button.module.css';

const ICONS = `${import.meta.env.BASE_URL}assets/images/copybook/`;

/** The lock of the work: the closed lock while pan and zoom are off, the open one otherwise; a tap switches. */
export function ComposerLockButton() {
  const provider = useRead(GenerateCollectionProvider);
  const isLocked = useSelect(GenerateCollectionProvider, (p) => p.isLocked);
  return (
    <button
      type="button"
      className={styles.tab}
      aria-label="锁定"
      aria-pressed={isLocked}
      data-testid="composer-lock"
      onClick={() => provider.toggleLock()}
    >
      <img className={styles.icon} src={`${ICONS}${isLocked ? 'lock.png' : 'unlocked.png'}`} alt="" draggable={false} />
    </button>
  );
}
