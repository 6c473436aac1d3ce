import { useCallback, useMemo, useRef } from 'react';
import {
  HomeSearchSectionWidget,
  type HomeSearchSectionHandle,
} from '../../../components/main/home/home_search_section_widget';
import { useHorizontalDragEnd } from '../../../utils/horizontal_drag';
import { SafeAreaUtils } from '../../../utils/safe_area_utils';
import { css } from '../../../utils/screen_units';
import styles from './home_page.module.css';

/**
 * The home tab: for now the search section alone, under the top inset. The end of a horizontal drag anywhere on
 * the page goes to the section, which switches its category.
 */
export function HomePage() {
  const section = useRef<HomeSearchSectionHandle>(null);
  const onDragEnd = useCallback((velocity: number) => section.current?.handleHorizontalSwipe(velocity), []);
  const drag = useHorizontalDragEnd(onDragEnd);
  const top = useMemo(() => {
    const inset = SafeAreaUtils.getTopSafeArea();
    return inset > 0 ? `${inset}px` : css.h(20);
  }, []);
  return (
    <div className={styles.page} style={{ paddingTop: top }} data-testid="home-page" {...drag}>
      <HomeSearchSectionWidget ref={section} />
    </div>
  );
}
