/*
 * Lets the user frame a picked photo and turns that frame into a new file. On mount an effect
 * chooses what to display: the photo itself or, on HarmonyOS, a native sample bounded by the
 * screen's longest side. The crop view shares its frame through the CropKey, which is read when
 * confirm is pressed. Confirming runs the cut, then the optional processing, and hands the caller
 * a file or null. Samples made here are also deleted here, and a replaceable environment object
 * picks the platform branch.
 */
import { SpinLoading } from 'antd-mobile';
import { Component, useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { rect } from '../../../../pictrimmer_ohos/src/page/crop/crop_geometry';
import { Crop } from '../../../../pictrimmer_ohos/src/page/crop/crop';
import { CropKey } from '../../../../pictrimmer_ohos/src/page/crop/crop_state';
import { PictrimmerOhos, type PictrimmerResult } from '../../../../pictrimmer_ohos/src/pictrimmer_ohos';
import { AppStyles, useStyleContext } from '../../../common/constants/app_styles';
import { TempFileStore, type LocalFile } from '../../../services/temp_file_store';
import { ImageProcessingHelper } from '../../../utils/image_processing_helper';
import { createLogger, errorText } from '../../../utils/logger';
import { PlatformUtils } from '../../../utils/platform_utils';
import { SafeAreaUtils } from '../../../utils/safe_area_utils';
import { WideScreenUtils } from '../../../utils/wide_screen_utils';
import { cropImageWithCropParams } from './image_editing_cut';
import styles from './image_editing_modal.module.css';

export interface ImageEditingModalProps {
  /** The picked photo; the sheet never deletes it. */
  imageFile: LocalFile;
  /** The cut file, the red-ink file, or null when nothing could be made. */
  onConfirm: (file: LocalFile | null) => void;
  onCancel: () => void;
  /** Turn the cut into red ink on a transparent ground before handing it on. */
  processImage: boolean;
}

/** What the sheet asks of the device; the defaults read the platform and the window. */
export interface ImageEditingEnvironment {
  isOhos(): boolean;
  /** The screen's longest side in logical pixels. */
  screenLongestSide(): number;
}

const defaultEnvironment: ImageEditingEnvironment = {
  isOhos: () => PlatformUtils.isOHOS,
  // Where there is no window, both sizes count as 0.
  screenLongestSide: () => Math.max(globalThis.innerWidth ?? 0, globalThis.innerHeight ?? 0),
};

/**
 * Read anew at each use, on mount and again on confirming, so it should not change while a sheet
 * is open.
 */
let environment = defaultEnvironment;

/** Tests: run the sheet against this device (null: the real one). */
export function setImageEditingEnvironment(next: Partial<ImageEditingEnvironment> | null): void {
  // The overrides are laid over the defaults, not over an earlier override.
  environment = next ? { ...defaultEnvironment, ...next } : defaultEnvironment;
}

const log = createLogger('ImageEditingModal');
/**
 * How long the spinner may stay before the picked photo is shown instead of a sample.
 */
const SAMPLE_TIMEOUT_MS = 10_000;
const OHOS_CUT_PIXELS = 2000;

function line(text: string): void {
  log.raw(`[ImageEditingModal] ${text}`);
}


/**
 * Settles with whichever comes first, the call's result or a failure after the given time. The
 * timeout resolves with ok false instead of rejecting, so the caller handles it like any failed
 * sampling. An answer that arrives later changes nothing, as a promise settles once.
 */
function withTimeout(call: Promise<PictrimmerResult>, ms: number): Promise<PictrimmerResult> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve({ ok: false, error: `等待超过 ${ms / 1000} 秒` }), ms);
    void call.then((result) => {
      clearTimeout(timer);
      resolve(result);
    });
  });
}

/**
 * Turns a failed result into an exception, so the steps of a cut can be chained and one catch in
 * the confirm handler deals with them all.
 */
function fileOf(result: PictrimmerResult): LocalFile {
  if (!result.ok) throw new Error(result.error);
  return result.file;
}

/**
 * React catches render errors only through a class component like this one. It wraps just the crop
 * view, so the title and both buttons keep working when that view fails. Nothing resets the flag,
 * so the message stays until the boundary is unmounted.
 */
class CropBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    line(`Crop.file 失败: ${errorText(error)}`);
  }

  override render(): ReactNode {
    if (this.state.failed) return <div className={styles.unavailable}>裁剪功能暂时不可用</div>;
    return this.props.children;
  }
}

/**
 * The full-screen sheet in which a picked photo is cropped: "取消" and "确定". The caller presents it (black,
 * not dismissed by a tap outside, back decided by the caller) and closes it from one of the two callbacks.
 */
export function ImageEditingModal({ imageFile, onConfirm, onCancel, processImage }: ImageEditingModalProps) {
  const [cropKey] = useState(() => new CropKey());
  const [sample, setSample] = useState<LocalFile | null>(null);
  // Holds only a file made by native sampling, which this sheet must delete; the fallback to the
  // picked photo is never stored here.
  const nativeSample = useRef<LocalFile | null>(null);
  // Mirrors the state so that the cut reads the current file without being rebuilt for each
  // sample.
  const sampleRef = useRef<LocalFile | null>(null);
  // A ref takes effect at once, so a second press is refused even before any new render.
  const busy = useRef(false);
  const context = useStyleContext();
  const large = WideScreenUtils.isLargeScreenDeviceSync(context);
  const [bottomInset] = useState(() => SafeAreaUtils.getBottomSafeArea(context));

  useEffect(() => {
    let live = true;
    const show = (file: LocalFile) => {
      if (!live) return;
      sampleRef.current = file;
      setSample(file);
    };
    line('开始初始化图片采样');
    if (!environment.isOhos()) {
      show(imageFile);
      line('Android/iOS平台使用原始图片');
    } else {
      const n = Math.ceil(environment.screenLongestSide());
      void withTimeout(PictrimmerOhos.sampleImage(imageFile.path, n), SAMPLE_TIMEOUT_MS).then((result) => {
        if (result.ok) {
          // The cleanup has already run and found nothing to delete, so a sample arriving this
          // late is removed here.
          if (!live) {
            void TempFileStore.instance.delete(result.file.path);
            return;
          }
          nativeSample.current = result.file;
          show(result.file);
          return;
        }
        line(`图片采样失败: ${result.error}`);
        show(imageFile);
        line('使用原始图片作为回退');
      });
    }
    return () => {
      live = false;
      const made = nativeSample.current;
      // The path check protects the picked photo in case the sampling returned that same file.
      if (made && made.path !== imageFile.path) void TempFileStore.instance.delete(made.path);
      nativeSample.current = null;
      // Until the next sample arrives, a confirm now gives null instead of cutting the previous
      // photo.
      sampleRef.current = null;
    };
  }, [imageFile]);

  // Gives the cut file, or null while no sample is shown. Native failures are thrown for the
  // confirm handler, whereas cropImageWithCropParams already reports its own as null.
  const cut = useCallback(async (): Promise<LocalFile | null> => {
    const shown = sampleRef.current;
    if (!shown) {
      line('采样图片未准备就绪');
      return null;
    }
    const state = cropKey.currentState;
    const scale = state ? state.scale : 1;
    const area = state?.area ?? null;
    const angle = state?.angle ?? 0;
    const cx = state?.cx ?? 0;
    const cy = state?.cy ?? 0;
    const areaText = area ? `(${area.left}, ${area.top}, ${area.left + area.width}, ${area.top + area.height})` : 'null';
    line(`裁剪参数 - scale: ${scale}, area: ${areaText}, angle: ${angle}, cx: ${cx}, cy: ${cy}`);
    // The scale is a divisor below, so zero or less takes the default path.
    if (area && scale > 0) {
      if (!environment.isOhos()) return cropImageWithCropParams(imageFile, area);
      // The smaller the scale, the larger the sample asked for: 1 asks for 2000 pixels, 0.25 for
      // 8000.
      const full = fileOf(await PictrimmerOhos.sampleImage(imageFile.path, Math.round(OHOS_CUT_PIXELS / scale)));
      try {
        // The await inside the try matters: without it the finally block would delete the sample
        // while the cut still needs it.
        return fileOf(await PictrimmerOhos.cropImage(area, full, angle, cx, cy));
      } finally {
        if (full.path !== imageFile.path) void TempFileStore.instance.delete(full.path);
      }
    }
    line('裁剪区域未设置，使用默认区域');
    // Areas are fractions of the image, so this is the entire picture.
    const whole = rect<'image'>(0, 0, 1, 1);
    if (environment.isOhos()) return fileOf(await PictrimmerOhos.cropImage(whole, shown, 0, 0, 0));
    return cropImageWithCropParams(imageFile, whole);
  }, [cropKey, imageFile]);

  const onConfirmPressed = useCallback(async () => {
    if (busy.current) return;
    busy.current = true;
    line(`开始处理图片: ${imageFile.path}`);
    let result: LocalFile | null = null;
    try {
      const cropped = await cut();
      // A null cut skips the processing and is passed on as it is.
      result = cropped && processImage ? await ImageProcessingHelper.processImageDirectly(cropped) : cropped;
    } catch (error) {
      line(`图片裁剪失败: ${errorText(error)}`);
      result = null;
    } finally {
      busy.current = false;
    }
    // Stands outside the try, so an error thrown by the caller's callback is not logged as a
    // failed cut and does not lead to a second call.
    onConfirm(result);
  }, [cut, imageFile, onConfirm, processImage]);

  const label = { ...AppStyles.systemText(context, { fontSize: 34, fontWeight: 400, color: '#FFFFFF' }), lineHeight: 'calc(48 * var(--h))' };

  return (
    <div className={`${styles.sheet} ${large ? styles.large : ''}`} data-testid="image-editing-modal">
      <div className={styles.topSpacer} />
      <div className={styles.titleBar}>
        <h2 className={styles.title} style={AppStyles.chillBold(context, '#FFFFFF', 35)}>
          裁剪
        </h2>
      </div>
      <div className={styles.middle}>
        {sample ? (
          <CropBoundary>
            <Crop cropKey={cropKey} image={sample} />
          </CropBoundary>
        ) : (
          <div className={styles.loading}>
            <SpinLoading color="white" />
            <span>正在加载图片...</span>
          </div>
        )}
      </div>
      <div className={styles.buttonBar} style={{ paddingBottom: `calc(${bottomInset}px + 20 * var(--h))` }}>
        <button type="button" className={`${styles.button} ${styles.cancel}`} style={label} onClick={onCancel}>
          取消
        </button>
        <button type="button" className={`${styles.button} ${styles.confirm}`} style={label} onClick={() => void onConfirmPressed()}>
          确定
        </button>
      </div>
    </div>
  );
}
