import { useEffect, useRef } from 'react';
import { CustomTabBar, type NavigationShell } from '../../components/tab_bar/custom_tab_bar';
import { MethodChannel } from '../../platform/method_channel';
import type { AppNavigator, ShellEntry } from '../../router/app_navigator';
import { ShellBranches } from '../../router/router_view';
import { ShellPorts } from '../../router/shell_ports';
import { SafeAreaUtils } from '../../utils/safe_area_utils';

const EXIT_TOAST = '再次返回将退出APP';
const EXIT_WINDOW_MS = 2000;

export const backChannel = new MethodChannel('hostlink/back');

/**
 * The tab shell: the current branch above the tab bar, and the back rule of the main screens: close a page above
 * the shell, pop inside the branch, leave the collection tab's edit mode, return to the first tab, and leave the
 * app only on a second back within 2 s on the first tab.
 */
export function MainPage({ shell, router }: { shell: ShellEntry; router: AppNavigator }) {
  const currentBranchIndex = useRef(0);
  const lastBackPressTime = useRef<number | null>(null);
  const mounted = useRef(false);

  const navigationShell: NavigationShell = {
    currentIndex: shell.currentIndex,
    goBranch: (index: number) => router.goBranch(index),
    push: (location: string, extra?: unknown) => void router.push(location, extra),
  };

  const onBranchSwitch = (index: number) => {
    currentBranchIndex.current = index;
    if (index !== 0) lastBackPressTime.current = null;
  };

  useEffect(() => {
    mounted.current = true;
    void ShellPorts.current.setPortrait();
    currentBranchIndex.current = shell.currentIndex;

    const handleBack = async (): Promise<boolean> => {
      if (!mounted.current) return false;
      if (router.canPopRoot()) return router.pop();
      currentBranchIndex.current = shell.currentIndex;
      const path = router.currentPath;
      if (!router.isBranchRootPath(path) && router.canPop()) return router.pop();
      const editMode = ShellPorts.current.editMode;
      if (path === '/collection' && editMode.isCollectionEditMode) {
        editMode.notifyExitEditMode();
        return true;
      }
      if (currentBranchIndex.current !== 0) {
        currentBranchIndex.current = 0;
        router.goBranch(0);
        ShellPorts.current.showToast(EXIT_TOAST);
        lastBackPressTime.current = Date.now();
        return true;
      }
      const now = Date.now();
      if (lastBackPressTime.current !== null && now - lastBackPressTime.current <= EXIT_WINDOW_MS) return false;
      lastBackPressTime.current = now;
      ShellPorts.current.showToast(EXIT_TOAST);
      return true;
    };

    router.setShellBackHandler(handleBack);
    // The native side's back arrives here; modal entries come first, as for every other back.
    backChannel.setMethodCallHandler((method) => (method === 'handleBack' ? router.handleBack() : false));
    return () => {
      mounted.current = false;
      router.setShellBackHandler(null);
      backChannel.setMethodCallHandler(null);
    };
  }, [shell, router]);

  return (
    <div data-testid="main-page" style={{ height: '100%', background: '#F3F5F7' }}>
      {SafeAreaUtils.wrapPage(
        <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
          <div style={{ position: 'relative', flex: '1 1 0', minHeight: 0 }}>
            <ShellBranches shell={shell} />
          </div>
          <CustomTabBar navigationShell={navigationShell} onBranchSwitch={onBranchSwitch} />
        </div>,
      )}
    </div>
  );
}
