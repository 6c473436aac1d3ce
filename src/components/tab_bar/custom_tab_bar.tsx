/*
 * Draws the bottom tab bar and turns taps into navigation. A tab's position and the shell's branch
 * number are two different counts, joined by `branchIndexForTab`, because the AI tab occupies a
 * position but has no branch. A tap on an ordinary tab is first reported to analytics, then
 * announced through `onBranchSwitch`, and only then carried out by the shell. The highlight is
 * derived from the shell's `currentIndex`; the only state kept here is each tab's failed image
 * address.
 */
import { useState } from 'react';
import { AppStyles, useStyleContext } from '../../common/constants/app_styles';
import { AIPageType } from '../../common/enums/ai_page_type';
import { ShellPorts } from '../../router/shell_ports';
import { UmengService } from '../../services/analytics/umeng_service';
import { SafeAreaUtils } from '../../utils/safe_area_utils';
import styles from './custom_tab_bar.module.css';
import { AI_TAB_INDEX, TAB_CONFIGS, branchIndexForTab, type TabConfig } from './tab_config';
import { TabFallbackIcon } from './tab_fallback_icon';

const SELECTED = '#31C27C';
const NORMAL = '#A0A0A0';

/** The shell as the tab bar sees it: which branch shows, and switching to another (its stack stays as it was). */
export interface NavigationShell {
  /**
   * A branch number, not a tab position: 2 stands for the tab at position 3.
   */
  readonly currentIndex: number;
  goBranch(index: number): void;
  /** Pushes a top-level location above the shell. */
  push(location: string, extra?: unknown): void;
}

function TabItem({ config, isSelected, onTap }: { config: TabConfig; isSelected: boolean; onTap: () => void }) {
  // Stores the address that failed rather than a plain flag, so the normal and the selected image
  // fail separately. If `home_normal.png` fails, the drawn icon appears; once the tab is selected,
  // `src` becomes `home_selected.png`, no longer equals the stored address, and the image gets its
  // own try.
  const [failedSrc, setFailedSrc] = useState<string | null>(null);
  const styleContext = useStyleContext();
  const colour = isSelected ? SELECTED : NORMAL;
  const src = `${import.meta.env.BASE_URL}${isSelected ? config.selectedIcon : config.normalIcon}`;
  const failed = failedSrc === src;
  return (
    <button
      type="button"
      className={styles.item}
      onClick={onTap}
      aria-selected={isSelected}
      role="tab"
      data-testid={`tab-${config.index}`}
    >
      <span className={styles.iconBox}>
        {failed ? (
          <span className={styles.fallback} style={{ background: colour }} data-testid="tab-fallback-icon">
            <span className={styles.fallbackGlyph}>
              <TabFallbackIcon index={config.index} />
            </span>
          </span>
        ) : (
          <img className={styles.icon} src={src} alt="" draggable={false} onError={() => setFailedSrc(src)} />
        )}
      </span>
      <span
        className={styles.label}
        style={AppStyles.systemText(styleContext, {
          fontSize: config.index === AI_TAB_INDEX ? 24 : 20,
          fontWeight: isSelected ? 600 : 400,
          color: colour,
          height: 1,
          overflow: 'ellipsis',
        })}
      >
        {config.label}
      </span>
    </button>
  );
}

/**
 * Works on branch numbers and must be given the branch shown before the switch. Tab clicks are
 * sent in any case, page starts and ends only once analytics is initialized. Going from 0 to 3
 * sends the end of HomePage, the profile click, then the start of ProfilePage. When both numbers
 * are equal, no condition holds and nothing is sent.
 */
function reportTabSwitch(current: number, branch: number, userId: number | null): void {
  const ready = UmengService.isInitialized;
  const channel = UmengService.currentChannel;
  const id = userId ?? undefined;
  if (current === 0 && branch !== 0 && ready) UmengService.onPageEnd('HomePage');
  if (current === 1 && branch !== 1) {
    if (ready) UmengService.onPageEnd('CollectionPage');
    // Stands outside the `ready` check because leaving the collection branch must end its edit
    // mode whether or not analytics runs.
    ShellPorts.current.editMode.notifyExitEditMode();
  }
  if (current === 2 && branch !== 2 && ready) UmengService.onPageEnd('CopybookPage');
  if (branch !== current) {
    if (branch === 0) {
      UmengService.onHomeTabClicked(channel, id);
      if (ready) UmengService.onPageStart('HomePage');
    } else if (branch === 1) {
      UmengService.onCollectionTabClicked(channel, id);
      if (ready) UmengService.onPageStart('CollectionPage');
    } else if (branch === 2) {
      UmengService.onCopybookTabClicked(channel, id);
      if (ready) UmengService.onPageStart('CopybookPage');
    }
  }
  if (current === 3 && branch !== 3 && ready) UmengService.onPageEnd('ProfilePage');
  if (branch === 3 && branch !== current) {
    UmengService.onProfileTabClicked(channel, id);
    if (ready) UmengService.onPageStart('ProfilePage');
  }
}

/** The five tabs under the shell; the middle one opens the AI page (or the login prompt) instead of a branch. */
export function CustomTabBar({
  navigationShell,
  onBranchSwitch,
}: {
  navigationShell: NavigationShell;
  onBranchSwitch: (index: number) => void;
}) {
  const onTabTap = (config: TabConfig) => {
    // Read at the moment of the tap, so a login or logout since the last render counts.
    const session = ShellPorts.current.session;
    // Handled before the branch lookup, which would give null for this tab and end the tap without
    // effect. The AI page is pushed above the shell, so `currentIndex` stays and the earlier tab
    // remains highlighted.
    if (config.index === AI_TAB_INDEX) {
      if (session.isLoggedIn) {
        if (UmengService.isInitialized) {
          UmengService.onAIAssistantTabClicked(UmengService.currentChannel, session.userId ?? undefined);
        }
        navigationShell.push('/ai-page', { pageType: AIPageType.generate });
      } else ShellPorts.current.showLoginPrompt();
      return;
    }
    const branch = branchIndexForTab(config.index);
    if (branch === null) return;
    const current = navigationShell.currentIndex;
    // Runs before the shell moves, while `current` still names the branch being left. It is also
    // called for a repeated tap, where it does nothing.
    reportTabSwitch(current, branch, session.userId);
    if (branch !== current) {
      onBranchSwitch(branch);
      navigationShell.goBranch(branch);
    }
  };
  // The strip is a sibling of the bar, so the inset adds height below the tabs instead of
  // squeezing them; without an inset it is not drawn.
  const bottomInset = SafeAreaUtils.getBottomSafeArea();
  return (
    <>
      <nav className={styles.navigation} aria-label="主导航">
        <div className={styles.bar} role="tablist" data-testid="custom-tab-bar">
          {TAB_CONFIGS.map((config) => {
            const branch = branchIndexForTab(config.index);
            // With `currentIndex` 2 the tab at position 3 lights up, not the AI tab at position 2.
            // Branch 4 belongs to none of the configured tabs, so no tab is highlighted there.
            const isSelected = config.index !== AI_TAB_INDEX && branch !== null && branch === navigationShell.currentIndex;
            return <TabItem key={config.index} config={config} isSelected={isSelected} onTap={() => onTabTap(config)} />;
          })}
        </div>
      </nav>
      {bottomInset > 0 && <div className={styles.safeStrip} style={{ height: bottomInset }} />}
    </>
  );
}
