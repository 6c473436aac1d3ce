import { useMemo } from 'react';
import { AppStyleClasses } from '../../../common/constants/app_styles';
import { useNotifier } from '../../../providers/hooks';
import { SafeAreaUtils } from '../../../utils/safe_area_utils';
import { css } from '../../../utils/screen_units';
import { CustomBackButton } from '../../common/custom_back_button';
import type { TextEditingController } from '../../common/text_editing_controller';
import styles from './picker_search_header.module.css';

const SEARCH_ICON = `${import.meta.env.BASE_URL}assets/images/general/search.png`;

/** The top of a picker page: the top inset (20 height units without one) and the bar with back and the title. */
export function PickerTitleBar({ title }: { title: string }) {
  const top = useMemo(() => {
    const inset = SafeAreaUtils.getTopSafeArea();
    return inset > 0 ? `${inset}px` : css.h(20);
  }, []);
  return (
    <>
      <div style={{ height: top, flex: 'none' }} />
      <div className={styles.titleBar}>
        <span className={styles.back}>
          <CustomBackButton />
        </span>
        <span className={`${AppStyleClasses.pageTitle} ${styles.title}`}>{title}</span>
      </div>
    </>
  );
}

export interface PickerSearchRowProps {
  controller: TextEditingController;
  hint: string;
  onUserTextChanged: (text: string) => void;
  /** The keyboard's search key and the "搜索" button. */
  onSearch: () => void;
  onClear: () => void;
  /** Whether the clear control shows; while the field holds text when not given. */
  showClear?: boolean;
}

/** A picker's search row: the white box with the icon, the field and its clear control, then "搜索". */
export function PickerSearchRow({ controller, hint, onUserTextChanged, onSearch, onClear, showClear }: PickerSearchRowProps) {
  const { text } = useNotifier(controller);
  return (
    <form
      className={styles.row}
      role="search"
      onSubmit={(event) => {
        event.preventDefault();
        onSearch();
      }}
    >
      <div className={styles.box}>
        <img className={styles.icon} src={SEARCH_ICON} alt="" draggable={false} />
        <input
          className={styles.input}
          type="search"
          enterKeyHint="search"
          autoComplete="off"
          placeholder={hint}
          value={text}
          onChange={(event) => onUserTextChanged(event.target.value)}
        />
        {(showClear ?? text !== '') && (
          <button type="button" className={styles.clear} aria-label="清除" onClick={onClear}>
            <svg viewBox="0 0 10 10" aria-hidden>
              <path d="M2 2 L8 8 M8 2 L2 8" stroke="currentColor" strokeWidth={1.6} strokeLinecap="round" />
            </svg>
          </button>
        )}
      </div>
      <button type="submit" className={styles.searchButton}>
        搜索
      </button>
    </form>
  );
}
