/**
 * What the tab shell and start-up use of services that other parts of the app provide, behind small interfaces.
 * `ShellPorts.use({...})` connects the real ones (and tests connect fakes); until then each has a plain stand-in.
 */
import { createElement } from 'react';
import { CusToast } from '../components/common/cus_toast';
import { ChangeNotifier } from '../providers/change_notifier';
import { NotificationService } from '../services/notification_service';
import { ScreenOrientationUtil } from '../utils/screen_orientation_util';
import { AppRouter } from './app_router';

/** The session as the shell and start-up read it. */
export interface SessionPort {
  init(): Promise<void>;
  readonly privacyAgreed: boolean;
  readonly isLoggedIn: boolean;
  /** The signed-in user's id, or null. */
  readonly userId: number | null;
}

/** The collection tab's edit mode as the change-notification hub holds it. */
export interface EditModePort {
  readonly isCollectionEditMode: boolean;
  notifyExitEditMode(): void;
}

export interface ShellPortSet {
  session: SessionPort;
  editMode: EditModePort;
  /** A short toast. */
  showToast(text: string): void;
  /** The one-click login prompt for a logged-out user; not waited for. */
  showLoginPrompt(): void;
  /** Asks for portrait orientation; never throws. */
  setPortrait(): Promise<void>;
}

/** Logged out, no consent given: the session until the session service is connected. */
export class SignedOutSession extends ChangeNotifier implements SessionPort {
  readonly privacyAgreed = false;
  readonly isLoggedIn = false;
  readonly userId = null;
  async init(): Promise<void> {}
}

function placeholderLoginPrompt(): void {
  AppRouter.router.showModal({
    typeName: 'ModalBottomSheetRoute',
    barrierDismissible: true,
    barrierColor: 'rgba(0,0,0,0.4)',
    render: (close) =>
      createElement(
        'div',
        {
          'data-testid': 'login-prompt',
          style: { position: 'absolute', left: 0, right: 0, bottom: 0, padding: 24, background: '#fff', textAlign: 'center' },
        },
        createElement('p', { style: { margin: '0 0 16px' } }, '一键登录'),
        createElement('button', { type: 'button', onClick: () => close() }, '关闭'),
      ),
  });
}

const ports: ShellPortSet = {
  session: new SignedOutSession(),
  get editMode(): EditModePort {
    return NotificationService.instance;
  },
  showToast: (text) => CusToast.show(text),
  showLoginPrompt: placeholderLoginPrompt,
  setPortrait: () => ScreenOrientationUtil.setPortrait(),
};

export const ShellPorts = {
  get current(): Readonly<ShellPortSet> {
    return ports;
  },
  use(next: Partial<ShellPortSet>): void {
    for (const [key, value] of Object.entries(next)) Object.defineProperty(ports, key, { value, writable: true, configurable: true, enumerable: true });
  },
};
