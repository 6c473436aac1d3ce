/*
 * Keeps the switch, the pager and the key held by the provider in step. A tap on the switch just
 * animates the pager; the pager reports its new page, the page's key goes to the provider, and the
 * provider's change redraws the switch. The key also sets the pager's first page, with one more
 * check after the next frame.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { AppStyles, useStyleContext } from '../../../common/constants/app_styles';
import { PageController } from '../../../components/common/page_controller';
import { PageView } from '../../../components/common/page_view';
import { CopybookPageProvider } from '../../../providers/copybook_page_provider';
import { useWatch } from '../../../providers/hooks';
import { useRouter } from '../../../router/router_view';
import { easeInOut } from '../../../utils/tween';
import { afterNextFrame } from '../../../utils/frame_scheduler';
import { SafeAreaUtils } from '../../../utils/safe_area_utils';
import { css } from '../../../utils/screen_units';
import { AllStelesPage } from './all_steles_page';
import styles from './copybook_page.module.css';
import { COPYBOOK_SUB_TABS, categoryIndex, categoryKey, searchExtraFor } from './copybook_tab_rules';

const ASSETS = `${import.meta.env.BASE_URL}assets/images/`;
const ACCENT_GREEN = '#31C27C';

/**
 * The copybook tab (作品库): the switch between 推荐, 碑帖 and 书法家 with the search button, above a pager with one
 * page per sub-tab. The sub-tab lives in `CopybookPageProvider`, so the tab opens again where the user left it.
 */
export function CopybookPage() {
  const provider = useWatch(CopybookPageProvider);
  const router = useRouter();
  const context = useStyleContext();
  // The initialiser runs once per mount, so later renders keep the same controller. A stored key
  // of `author` starts it on page 2.
  const [controller] = useState(() => new PageController(categoryIndex(provider.currentCategory)));
  const mounted = useRef(false);
  // Measured once per mount. A device without a top inset gets 20 height units instead, so the
  // header keeps some distance from the edge.
  const top = useMemo(() => {
    const inset = SafeAreaUtils.getTopSafeArea();
    return inset > 0 ? `${inset}px` : css.h(20);
  }, []);

  useEffect(() => {
    mounted.current = true;
    // The pager was placed on the provider's page when it was laid out; should the key have moved since, follow it.
    afterNextFrame(() => {
      // Read when the frame comes, not when the effect ran, so a key set in between is seen.
      const index = categoryIndex(provider.currentCategory);
      // A controller without an attached pager has no page to compare. Rounding keeps a fractional
      // position from counting as another page: 0.98 against index 1 causes no jump.
      if (controller.hasClients && Math.round(controller.page) !== index) controller.jumpToPage(index);
    });
    return () => {
      mounted.current = false;
    };
  }, [provider, controller]);

  const onPageChanged = (page: number) => {
    const key = categoryKey(page);
    // The provider is updated after the pager's current call has finished, not in the middle of
    // it. By then the page may be gone, so the `mounted` flag is checked inside the microtask.
    queueMicrotask(() => {
      if (mounted.current) provider.setCategory(key);
    });
  };
  const current = provider.currentCategory;

  return (
    <div className={styles.page} data-testid="copybook-page" data-category={current}>
      <img className={styles.decorationLeft} src={`${ASSETS}general/bac_left.png`} alt="" />
      <img className={styles.decorationRight} src={`${ASSETS}general/bac_right.png`} alt="" />
      <div style={{ flex: 'none', height: top }} />
      <div className={styles.header}>
        <div className={styles.switch} role="tablist" aria-label="作品库分类">
          {COPYBOOK_SUB_TABS.map((tab, index) => {
            // Selection follows the provider's key and not the tap, so a tapped segment turns
            // green when the pager's page change has reached the provider.
            const selected = tab.key === current;
            return (
              <button
                key={tab.key}
                type="button"
                role="tab"
                aria-selected={selected}
                className={styles.segment}
                style={{
                  background: selected ? ACCENT_GREEN : 'transparent',
                  ...AppStyles.systemText(context, { fontSize: 26, fontWeight: selected ? 600 : 400, color: selected ? '#FFFFFF' : '#999999' }),
                }}
                onClick={() => void controller.animateToPage(index, { durationMs: 300, curve: easeInOut })}
              >
                {tab.label}
              </button>
            );
          })}
        </div>
        <button type="button" className={styles.search} aria-label="搜索" onClick={() => void router.push('/search', searchExtraFor(provider.currentCategory))}>
          <img src={`${ASSETS}copybook/search.png`} alt="" />
        </button>
      </div>
      <div style={{ flex: 'none', height: css.h(18) }} />
      <div className={styles.pages}>
        <PageView controller={controller} onPageChanged={onPageChanged} testId="copybook-pages">
          {COPYBOOK_SUB_TABS.map((tab) => (
            <AllStelesPage key={tab.key} category={tab.key} />
          ))}
        </PageView>
      </div>
    </div>
  );
}
