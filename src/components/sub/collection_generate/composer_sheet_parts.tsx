import type { CSSProperties, ReactNode } from 'react';
import { SafeAreaUtils } from '../../../utils/safe_area_utils';
import { useScreenSize } from '../../../utils/wide_screen_utils';
import styles from './composer_sheets.module.css';

/** The accent green of the composer's selected controls. */
export const ACCENT_GREEN = '#31C27C';

/** The white panel of a settings sheet; it leaves the bottom safe area free below its content. */
export function SheetPanel({ testId, style, children }: { testId: string; style?: CSSProperties; children: ReactNode }) {
  const screen = useScreenSize();
  return (
    <div className={styles.panel} style={{ paddingBottom: SafeAreaUtils.getBottomSafeArea({ screen }), ...style }} data-testid={testId}>
      {children}
    </div>
  );
}

/** Tabs of equal width: the selected title bold in the accent green over a light green bar, the others grey. */
export function SheetTabs<T>({
  tabs,
  selected,
  height,
  onSelect,
}: {
  tabs: readonly { readonly value: T; readonly title: string }[];
  selected: T;
  /** In logical pixels. */
  height: number;
  onSelect: (value: T) => void;
}) {
  return (
    <div className={styles.tabs} style={{ height }} role="tablist">
      {tabs.map(({ value, title }) => {
        const isSelected = value === selected;
        return (
          <button
            key={title}
            type="button"
            role="tab"
            aria-selected={isSelected}
            className={`${styles.tab} ${isSelected ? styles.tabSelected : ''}`}
            onClick={() => onSelect(value)}
          >
            {title}
            {isSelected && <span className={styles.tabBar} />}
          </button>
        );
      })}
    </div>
  );
}

export function SheetDivider() {
  return <div className={styles.divider} />;
}

/** A title and its control on one row of a sheet; `titleId` lets the control be named by the title. */
export function OptionRow({ title, titleId, children }: { title: string; titleId?: string; children: ReactNode }) {
  return (
    <div className={styles.row}>
      <span id={titleId} className={styles.optionTitle}>
        {title}
      </span>
      {children}
    </div>
  );
}

/** The option buttons of the sheets: the selected one filled in the accent green with white text. */
export function OptionButton({ title, selected, onTap }: { title: string; selected: boolean; onTap: () => void }) {
  return (
    <button type="button" aria-pressed={selected} className={`${styles.option} ${selected ? styles.optionSelected : ''}`} onClick={onTap}>
      {title}
    </button>
  );
}

export function OptionGroup({ children }: { children: ReactNode }) {
  return <div className={styles.options}>{children}</div>;
}
