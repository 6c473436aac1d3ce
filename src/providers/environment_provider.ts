import { PreferenceStore } from '../services/storage/preference_store';
import { createLogger, errorText } from '../utils/logger';
import { ChangeNotifier } from './change_notifier';

const log = createLogger('EnvironmentProvider');

export const ENVIRONMENT_TYPE_KEY = 'environment_type';

/** The two backend environments a developer build can be pointed at. */
export const ENVIRONMENTS = ['正式环境', '测试环境'] as const;

/** Reads an integer preference; null when none is stored; rejects when another kind of value is stored. */
export type IntPreferenceReader = (key: string) => Promise<number | null>;

const readInt: IntPreferenceReader = (key) => PreferenceStore.instance.getInt(key);

/** The selected environment, read once at start-up from "environment_type" (0 or 1; anything else is ignored). */
export class EnvironmentProvider extends ChangeNotifier {
  private static _instance: EnvironmentProvider | null = null;

  static get instance(): EnvironmentProvider {
    EnvironmentProvider._instance ??= new EnvironmentProvider();
    return EnvironmentProvider._instance;
  }

  private _selectedIndex = 0;

  constructor(private readonly _read: IntPreferenceReader = readInt) {
    super();
  }

  get selectedIndex(): number {
    return this._selectedIndex;
  }

  get selected(): (typeof ENVIRONMENTS)[number] {
    return ENVIRONMENTS[this._selectedIndex];
  }

  async initialize(): Promise<void> {
    try {
      const stored = await this._read(ENVIRONMENT_TYPE_KEY);
      if (stored === 0 || stored === 1) this._selectedIndex = stored;
      this.notifyListeners();
    } catch (error) {
      log.raw(`初始化环境设置失败: ${errorText(error)}`);
    }
  }
}
