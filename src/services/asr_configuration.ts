import { buildSettings } from '../common/config/build_settings';

/** The speech cloud's credentials, settings of the build. */
export interface SpeechCredentials {
  readonly appId: string;
  readonly secretId: string;
  readonly secretKey: string;
}

const fromBuild = (): SpeechCredentials => ({
  appId: buildSettings.asrAppId,
  secretId: buildSettings.asrSecretId,
  secretKey: buildSettings.asrSecretKey,
});

/** The app id as the recognisers take it, an integer; a build without a usable one cannot recognise. */
function appIdOf(credentials: SpeechCredentials): number {
  const text = credentials.appId.trim();
  const id = /^\d+$/.test(text) ? Number(text) : Number.NaN;
  if (!Number.isSafeInteger(id)) throw new Error('语音识别的 app id 不是整数（构建设置 VITE_ASR_APP_ID）');
  return id;
}

/**
 * The configuration of the cloud SDK's speech controller: the credentials, Mandarin at 16 kHz, dirty words
 * filtered, modal particles and punctuation kept, numbers as digits, voice-activity detection, compressed audio and
 * silence detection after 30 s. Its values are never logged.
 */
export function speechControllerConfig(credentials: SpeechCredentials = fromBuild()): Record<string, unknown> {
  return {
    appID: appIdOf(credentials),
    secretID: credentials.secretId,
    secretKey: credentials.secretKey,
    token: null,
    engine_model_type: '16k_zh',
    filter_dirty: 1,
    filter_modal: 0,
    filter_punc: 0,
    convert_num_mode: 1,
    needvad: 1,
    is_compress: true,
    silence_detect: true,
    silence_detect_duration: 30000,
  };
}

/** The "startRecognition" map of the HarmonyOS recogniser, with the keys its native side reads. */
export function ohosRecognitionConfig(credentials: SpeechCredentials = fromBuild()): Record<string, unknown> {
  return { appID: appIdOf(credentials), secretID: credentials.secretId, secretKey: credentials.secretKey, token: null };
}
