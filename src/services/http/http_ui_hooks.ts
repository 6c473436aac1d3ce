import { createLogger } from '../../utils/logger';

/**
 * What the HTTP client needs of the app shell: toasts, the loading dialog, the root navigator's context, the
 * router's current location, the one-click login prompt and the analytics channel. The app wires these at
 * start-up (`HttpUiHooks.wire`); until then the client shows nothing and reports the channel "default".
 */
export interface HttpUiHookSet {
  /** The root navigator's current context, or null before the root view is built. */
  rootContext(): unknown;
  /** Whether a context from `rootContext` is still shown. */
  isMounted(context: unknown): boolean;
  /** Path of the router's current location; may throw when it cannot be read. */
  currentLocationPath(): string | null;
  /** The toast of a failed request; the app lets the request's caller tell the user first (one failure, one toast). */
  showToast(text: string): void;
  showLoading(context: unknown): void;
  dismissLoading(): void;
  /** Opens the one-click login prompt over `context`; the result is not waited for. */
  showOneClickLogin(context: unknown): void;
  /** Runs `callback` once after the next frame. */
  afterNextFrame(callback: () => void): void;
  /** The distribution channel of the analytics service ("default" until it has read it). */
  currentChannel(): string;
}

const log = createLogger('HttpUiHooks');

function nextFrame(callback: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => callback());
  else setTimeout(callback, 16);
}

const defaults: HttpUiHookSet = {
  rootContext: () => null,
  isMounted: () => false,
  currentLocationPath: () => null,
  showToast: (text) => log.info(`提示(未接入Toast): ${text}`),
  showLoading: () => undefined,
  dismissLoading: () => undefined,
  showOneClickLogin: () => undefined,
  afterNextFrame: nextFrame,
  currentChannel: () => 'default',
};

let hooks: HttpUiHookSet = { ...defaults };

export const HttpUiHooks = {
  get current(): HttpUiHookSet {
    return hooks;
  },
  /** Replaces the given hooks; the others stay as they are. */
  wire(partial: Partial<HttpUiHookSet>): void {
    hooks = { ...hooks, ...partial };
  },
  /** Tests: back to the unwired defaults. */
  reset(): void {
    hooks = { ...defaults };
  },
};
