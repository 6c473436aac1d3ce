/**
 * What the tab shell and start-up use of services that other parts of the app provide, behind small interfaces.
 * `ShellPorts.use({...})` connects the real ones (and tests connect fakes); until then each has a plain stand-in
 * (the login prompt does nothing).
 */
import { CusToast } from '../components/common/cus_toast';
import { ChangeNotifier } from '../providers/change_notifier';
import { NotificationService } from '../services/notification_service';
import { ScreenOrientationUtil } from '../utils/screen_orientation_util';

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

const ports: ShellPortSet = {
  session: new SignedOutSession(),
  get editMode(): EditModePort {
    return NotificationService.instance;
  },
  showToast: (text) => CusToast.show(text),
  showLoginPrompt: () => undefined,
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
