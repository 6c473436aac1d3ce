import { createRoot, type Root } from 'react-dom/client';
import type { ViewContext } from '../../router/view_context';
import { SafeAreaUtils } from '../../utils/safe_area_utils';
import { h } from '../../utils/screen_units';
import { PermissionUsageTip } from './permission_usage_tip';

/** How long after `showTip` the tip appears, and how long its timer runs from then. */
export const TIP_DELAY_MS = 50;
export const TIP_LIFETIME_MS = 8000;

interface ShownTip {
  readonly host: HTMLElement;
  readonly root: Root;
}

/** The one tip on screen, if any. */
let slot: ShownTip | null = null;

/**
 * The layer just above what the navigator shows now: as high as its topmost dialog or sheet, and later in the
 * document, so that a dialog opened afterwards covers the tip as it covers the page.
 */
function currentTopLayer(): number {
  let top = 1;
  for (const modal of document.querySelectorAll<HTMLElement>('[data-testid="route-modal"]')) {
    top = Math.max(top, Number.parseInt(getComputedStyle(modal).zIndex, 10) || 0);
  }
  return top;
}

function insert(context: ViewContext, top: number, title: string, description: string): ShownTip {
  const host = document.createElement('div');
  host.dataset.testid = 'permission-usage-tip-entry';
  host.style.cssText = `position:fixed;left:0;right:0;top:${top}px;z-index:${currentTopLayer()};background:transparent`;
  document.body.appendChild(host);
  const root = createRoot(host);
  root.render(<PermissionUsageTip title={title} description={description} onClose={hideTip} context={context} />);
  return { host, root };
}

function hideTip(): void {
  const shown = slot;
  slot = null;
  if (!shown) return;
  shown.host.remove();
  // The close cross calls this from inside the tip's own root, which must not unmount itself there.
  queueMicrotask(() => shown.root.unmount());
}

/**
 * The banner that says, while the system prompt is up, what a permission is for. One at a time; it appears 50 ms
 * after it is asked for and its 8 s timer removes whatever tip shows when it fires.
 */
export const PermissionUsageTipManager = {
  showMediaPermissionTip(context: ViewContext): void {
    PermissionUsageTipManager.showTip(
      context,
      '媒体访问权限使用说明',
      '在下方弹窗中选择允许后，你可以查看和选择相册里的图片视频以发布笔记，还可以在其他场景访问设备里的图片视频和文件进行识别、分析制作，以及保存内容到设备。',
    );
  },

  showCameraPermissionTip(context: ViewContext): void {
    PermissionUsageTipManager.showTip(
      context,
      '相机权限使用说明',
      '在下方弹窗中选择允许后，你可以使用相机拍照上传，还可以在其他场景使用相机进行识别、分析制作，以及保存内容到设备。',
    );
  },

  /** Returns at once. The tip shows 50 ms later unless a tip shows by then or the view has gone. */
  showTip(context: ViewContext, title: string, description: string): void {
    hideTip();
    const inset = SafeAreaUtils.getTopSafeArea();
    const top = inset > 0 ? inset : h(20, context.screen);
    setTimeout(() => {
      if (slot || !context.mounted) return;
      slot = insert(context, top, title, description);
      setTimeout(hideTip, TIP_LIFETIME_MS);
    }, TIP_DELAY_MS);
  },

  hideTip,

  /** Whether a tip is on screen. */
  get isShown(): boolean {
    return slot !== null;
  },
};
