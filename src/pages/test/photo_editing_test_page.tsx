/*
 * Takes a picked photo through the crop sheet and shows the resulting file with its path, pixel
 * size and image. Picking a file opens the sheet as a router modal, whose entry is kept in a ref
 * so that confirm, cancel, back and unmount can all remove it. Confirming closes the sheet first,
 * then measures the result and stores it as the outcome, which owns an object URL that is revoked
 * when the outcome is replaced or the page goes away.
 */
import { useEffect, useRef, useState } from 'react';
import { ImageEditingModal } from '../../components/sub/collection_generate/image_editing_modal';
import type { ModalEntry } from '../../router/app_navigator';
import { useRouter } from '../../router/router_view';
import { localFileFromBlob, type LocalFile } from '../../services/temp_file_store';
import styles from './photo_editing_test_page.module.css';

/**
 * A null file means the sheet was confirmed without a picture; url is then null and the size 0 x
 * 0. Before any confirmation the page holds no Outcome at all.
 */
interface Outcome {
  file: LocalFile | null;
  url: string | null;
  width: number;
  height: number;
}

async function pixelSize(file: LocalFile): Promise<{ width: number; height: number }> {
  try {
    const bitmap = await createImageBitmap(file.blob);
    // The size is copied out before close, because a closed bitmap reports 0 for both sides.
    const size = { width: bitmap.width, height: bitmap.height };
    bitmap.close();
    return size;
  } catch {
    // A file that can't be decoded is still shown as an outcome, with the size 0 x 0.
    return { width: 0, height: 0 };
  }
}

/**
 * Developer page: pick a photo, crop it in the photo-editing sheet (optionally as red ink) and see the result.
 * The sheet is a modal entry of the router, black, closed by this page from its callbacks; back closes it as
 * "取消" does.
 */
export function PhotoEditingTestPage() {
  const router = useRouter();
  const [redInk, setRedInk] = useState(false);
  const [outcome, setOutcome] = useState<Outcome | null>(null);
  const sheet = useRef<ModalEntry | null>(null);

  // The cleanup runs with the outcome it was created for, so a new result revokes the previous URL
  // and not its own.
  useEffect(() => () => void (outcome?.url && URL.revokeObjectURL(outcome.url)), [outcome]);
  useEffect(
    () => () => {
      // The sheet belongs to the router, not to this page's tree, so unmounting the page would not
      // take it down by itself.
      if (sheet.current) router.removeModal(sheet.current);
    },
    [router],
  );

  // Does nothing to the router when no sheet is open. Clearing the ref is what allows open to show
  // a sheet again.
  const close = () => {
    if (sheet.current) router.removeModal(sheet.current);
    sheet.current = null;
  };

  const onConfirm = async (file: LocalFile | null) => {
    close();
    if (!file) {
      setOutcome({ file: null, url: null, width: 0, height: 0 });
      return;
    }
    // The outcome is set only once the size is known, so the picture and its dimensions appear
    // together.
    setOutcome({ file, url: URL.createObjectURL(file.blob), ...(await pixelSize(file)) });
  };

  const open = (photo: LocalFile) => {
    // One sheet at a time: a second entry would overwrite the ref, and the first could no longer
    // be removed from here.
    if (sheet.current) return;
    // The render closure keeps the value redInk had when the sheet was opened; a later change of
    // the checkbox applies to the next sheet.
    sheet.current = router.showModal({
      render: () => (
        <div className={styles.layer}>
          <ImageEditingModal imageFile={photo} processImage={redInk} onConfirm={(f) => void onConfirm(f)} onCancel={close} />
        </div>
      ),
      back: 'caller',
      onBack: close,
      barrierDismissible: false,
      barrierColor: '#000000',
      typeName: 'ModalBottomSheetRoute',
    });
  };

  return (
    <div className={styles.page} data-testid="photo-editing-test-page">
      <h3>照片裁剪测试</h3>
      <label className={styles.row}>
        <input type="checkbox" checked={redInk} onChange={(e) => setRedInk(e.target.checked)} data-testid="red-ink" />
        转为红色墨迹
      </label>
      <input
        type="file"
        accept="image/*"
        data-testid="photo-input"
        onChange={(e) => {
          const picked = e.target.files?.[0];
          // Emptying the input lets the same file be picked twice in a row, since the browser
          // fires no change event for an unchanged value. The file is read first because this also
          // empties the file list.
          e.target.value = '';
          if (picked) open(localFileFromBlob(picked, `/picked/${picked.name}`));
        }}
      />
      {outcome && (
        <div data-testid="outcome" data-path={outcome.file?.path ?? ''} data-width={outcome.width} data-height={outcome.height}>
          {outcome.file ? (
            <>
              <p>
                {outcome.file.path}（{outcome.width} x {outcome.height}）
              </p>
              <img className={styles.result} src={outcome.url ?? ''} alt="裁剪结果" data-testid="outcome-image" />
            </>
          ) : (
            <p>没有得到图片</p>
          )}
        </div>
      )}
    </div>
  );
}
