import { useMemo, useSyncExternalStore } from 'react';
import { PreferenceStore } from '../services/storage/preference_store';
import { createLogger } from '../utils/logger';
import { ChangeNotifier } from './change_notifier';
import { lookUp, useProviderRegistry } from './provider_tree';

/** The one boolean preference this provider keeps (the app's key-value store has this shape). */
export interface BoolPreferenceStore {
  /** The stored value, or null when none is stored. */
  getBool(key: string): Promise<boolean | null>;
  setBool(key: string, value: boolean): Promise<unknown>;
}

export const FONT_SCALE_KEY = 'font_scale_enabled';
export const LARGE_FONT_FACTOR = 1.4;

const log = createLogger('FontScaleProvider');

/** Large-font mode: every text of the app's styles 1.4 times larger. */
export class FontScaleProvider extends ChangeNotifier {
  private _isLargeFont = false;
  /** Settles once the stored preference has been read (tests and start-up may wait for it). */
  readonly loaded: Promise<void>;

  constructor(private readonly _store: BoolPreferenceStore = PreferenceStore.instance) {
    super();
    this.loaded = this._loadPreference();
  }

  get isLargeFont(): boolean {
    return this._isLargeFont;
  }

  /** 1.4 in large-font mode, else 1. */
  get factor(): number {
    return this._isLargeFont ? LARGE_FONT_FACTOR : 1;
  }

  async setLargeFont(value: boolean): Promise<void> {
    if (value === this._isLargeFont) return;
    this._isLargeFont = value;
    this.notifyListeners();
    try {
      await this._store.setBool(FONT_SCALE_KEY, value);
    } catch (error) {
      log.failure('保存放大模式', error);
    }
  }

  private async _loadPreference(): Promise<void> {
    try {
      this._isLargeFont = (await this._store.getBool(FONT_SCALE_KEY)) ?? false;
    } catch (error) {
      log.failure('加载放大模式', error);
    }
    this.notifyListeners();
  }
}

/** The provided `FontScaleProvider`, or null when the view is not below one. */
export function useOptionalFontScale(): FontScaleProvider | null {
  const registry = useProviderRegistry();
  try {
    return lookUp(registry, FontScaleProvider);
  } catch {
    return null;
  }
}

/** The large-font factor of the provider above (1 when there is none); the view renders again when it changes. */
export function useFontFactor(): number {
  const provider = useOptionalFontScale();
  const subscribe = useMemo(
    () => (onChange: () => void) => {
      provider?.addListener(onChange);
      return () => provider?.removeListener(onChange);
    },
    [provider],
  );
  const factor = () => provider?.factor ?? 1;
  return useSyncExternalStore(subscribe, factor, factor);
}
