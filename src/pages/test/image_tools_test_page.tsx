/*
 * Tries out picking, capturing and saving images on one page. A picked file or a capture is turned
 * into a blob, measured and given an object URL, and is then displayed with its size. A capture
 * also keeps its bytes, which the save button needs. The page owns the object URLs and releases
 * each one when its picture is replaced or the page closes.
 */
import { Button } from 'antd-mobile';
import { useEffect, useRef, useState } from 'react';
import { useViewContext } from '../../router/view_context';
import type { LocalFile } from '../../services/temp_file_store';
import { ImagePickerHelper } from '../../utils/image_picker_helper';
import { PermissionHelper } from '../../utils/permission_helper';
import { ScreenshotController } from '../../utils/screenshot_controller';
import { ScreenshotHelper } from '../../utils/screenshot_helper';
import styles from './image_tools_test_page.module.css';
import { TestPageBar } from './page_bar';
import { pictureSize } from './picture_size';
import pageStyles from './test_pages.module.css';

interface Shown {
  label: string;
  /**
   * Empty for captures, which have no file behind them.
   */
  path: string;
  url: string;
  width: number;
  height: number;
}

/**
 * Developer page of the image tools: pick a photo through the source sheet and the crop sheet, capture a 300 x 200
 * view and an off-screen one, and save the capture to the gallery (a download in the browser).
 */
export function ImageToolsTestPage() {
  const context = useViewContext();
  const target = useRef<HTMLDivElement>(null);
  const [picked, setPicked] = useState<Shown | null>(null);
  // Tells two picks apart even when they give the same file.
  const [pickCount, setPickCount] = useState(0);
  const [capture, setCapture] = useState<(Shown & { bytes: Uint8Array<ArrayBuffer> }) | null>(null);
  const [message, setMessage] = useState('');

  // The cleanup closes over the picture of its own render, so replacing a picture releases the old
  // URL and not the new one. The capture has a separate effect below, so a new pick leaves the
  // capture's URL alone.
  useEffect(() => () => void (picked && URL.revokeObjectURL(picked.url)), [picked]);
  useEffect(() => () => void (capture && URL.revokeObjectURL(capture.url)), [capture]);

  const show = async (label: string, path: string, blob: Blob): Promise<Shown> => ({
    label,
    path,
    url: URL.createObjectURL(blob),
    ...(await pictureSize(blob)),
  });

  const onPicked = async (file: LocalFile) => {
    // Counted before the picture is measured. The functional form keeps two quick picks from
    // starting at the same number.
    setPickCount((n) => n + 1);
    setPicked(await show('选择结果', file.path, file.blob));
  };

  const shoot = async (offscreen: boolean) => {
    setMessage('');
    // The off-screen capture is given an element that is not part of this page; the other one
    // captures the box that `target` refers to.
    const bytes = offscreen
      ? await ScreenshotHelper.captureScreenshotWidget(new ScreenshotController(), <div className={styles.offscreen}>离屏</div>)
      : await ScreenshotHelper.captureWidget(target);
    // A failed capture leaves the previous one displayed and still available for saving.
    if (!bytes) return setMessage('截图失败');
    setCapture({ ...(await show(offscreen ? '离屏截图' : '截图', '', new Blob([bytes]))), bytes });
  };

  const save = async () => {
    // The button is disabled without a capture; this check also narrows the type for the lines
    // below.
    if (!capture) return;
    // Permission is asked for before anything is saved, and a refusal ends here with a message.
    if (!(await PermissionHelper.checkAndRequestPhotosPermission(context))) return setMessage('需要相册权限才能保存图片');
    setMessage((await PermissionHelper.saveImageWithCrop(capture.bytes)) ? '已保存到相册' : '保存失败');
  };

  // Captures pass no count, and React leaves out an attribute whose value is undefined, so
  // `data-count` appears on the picked result alone.
  const result = (shown: Shown, testId: string, count?: number) => (
    <div data-testid={testId} data-path={shown.path} data-width={shown.width} data-height={shown.height} data-count={count}>
      <p>
        {shown.label}：{shown.path} {shown.width} x {shown.height}
      </p>
      <img className={styles.result} src={shown.url} alt={shown.label} />
    </div>
  );

  return (
    <div className={pageStyles.page} data-testid="image-tools-test-page">
      <TestPageBar title="图片工具测试" />
      <div className={pageStyles.body}>
        <div className={styles.actions}>
          <Button color="primary" onClick={() => void ImagePickerHelper.showImagePickerOptions(context, (f) => void onPicked(f))}>
            选择图片
          </Button>
          <Button onClick={() => void shoot(false)}>截图</Button>
          <Button onClick={() => void shoot(true)}>离屏截图</Button>
          <Button disabled={!capture} onClick={() => void save()}>
            保存到相册
          </Button>
        </div>
        <div ref={target} className={styles.target} data-testid="capture-target">
          永
        </div>
        {message && <p data-testid="image-tools-message">{message}</p>}
        {capture && result(capture, 'capture-result')}
        {picked && result(picked, 'picked-result', pickCount)}
      </div>
    </div>
  );
}
