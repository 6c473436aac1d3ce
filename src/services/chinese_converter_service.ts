import { MethodChannel } from '../platform/method_channel';
import { createLogger } from '../utils/logger';
import { PlatformUtils } from '../utils/platform_utils';

const log = createLogger('ChineseConverter');

/** The converter's native side on HarmonyOS. */
export const CHINESE_CONVERTER_CHANNEL = 'hostlink/chinese_converter';

export type ConversionDirection = 'toTraditional' | 'toSimplified';

/** The native side's direction codes. */
const DIRECTION_CODES: Readonly<Record<ConversionDirection, number>> = { toTraditional: 0, toSimplified: 1 };

type Convert = (text: string) => string;

/** What the converter needs of its surroundings; tests hand in their own. */
export interface ChineseConverterPorts {
  readonly isOHOS: () => boolean;
  readonly channel: Pick<MethodChannel, 'invokeMethod'>;
  /** The two conversions of the library, loaded on first use. */
  readonly loadLibrary: () => Promise<Record<ConversionDirection, Convert>>;
}

async function loadOpenCC(): Promise<Record<ConversionDirection, Convert>> {
  const { default: OpenCC } = await import('opencc-js');
  return {
    toTraditional: OpenCC.Converter({ from: 'cn', to: 't' }),
    toSimplified: OpenCC.Converter({ from: 't', to: 'cn' }),
  };
}

/**
 * The simplified and traditional Chinese conversion of a whole text, the one converter of the app. On HarmonyOS the
 * native side converts (method "convert" with the text, the direction code and true); elsewhere the dictionaries of
 * opencc-js do, loaded the first time a text is converted. A failure gives null; nothing throws.
 */
export class ChineseConverterService {
  private static _instance: ChineseConverterService | null = null;

  static get instance(): ChineseConverterService {
    ChineseConverterService._instance ??= new ChineseConverterService({
      isOHOS: () => PlatformUtils.isOHOS,
      channel: new MethodChannel(CHINESE_CONVERTER_CHANNEL, { mapOnOhos: true }),
      loadLibrary: loadOpenCC,
    });
    return ChineseConverterService._instance;
  }

  private _library: Promise<Record<ConversionDirection, Convert>> | null = null;

  constructor(private readonly _ports: ChineseConverterPorts) {}

  toTraditional(text: string): Promise<string | null> {
    return this.convert(text, 'toTraditional');
  }

  toSimplified(text: string): Promise<string | null> {
    return this.convert(text, 'toSimplified');
  }

  /** The converted text; on HarmonyOS an answer that is not a text leaves the text as it is. */
  async convert(text: string, direction: ConversionDirection): Promise<string | null> {
    if (this._ports.isOHOS()) {
      const answer = await this._ports.channel.invokeMethod('convert', [text, DIRECTION_CODES[direction], true]);
      if (!answer.ok) return null;
      return typeof answer.value === 'string' ? answer.value : text;
    }
    try {
      const library = await this._loadLibrary();
      return library[direction](text);
    } catch (error) {
      log.failure('繁简转换', error);
      return null;
    }
  }

  private _loadLibrary(): Promise<Record<ConversionDirection, Convert>> {
    if (!this._library) {
      this._library = this._ports.loadLibrary();
      // A failed load is tried again next time.
      this._library.catch(() => (this._library = null));
    }
    return this._library;
  }
}
