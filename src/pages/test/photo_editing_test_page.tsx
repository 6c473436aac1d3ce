import { useEffect, useState } from 'react';
import { ImageEditingModal } from '../../components/sub/collection_generate/image_editing_modal';
import { localFileFromBlob, type LocalFile } from '../../services/temp_file_store';
import styles from './photo_editing_test_page.module.css';

interface Outcome {
  file: LocalFile | null;
  url: string | null;
  width: number;
  height: number;
}

/** Developer page: pick a photo, crop it in the photo-editing sheet (optionally as red ink) and see the result. */
export function PhotoEditingTestPage() {
  const [photo, setPhoto] = useState<LocalFile | null>(null);
  const [redInk, setRedInk] = useState(false);
  const [outcome, setOutcome] = useState<Outcome | null>(null);

  useEffect(() => () => void (outcome?.url && URL.revokeObjectURL(outcome.url)), [outcome]);

  const onConfirm = async (file: LocalFile | null) => {
    setPhoto(null);
    if (!file) {
      setOutcome({ file: null, url: null, width: 0, height: 0 });
      return;
    }
    const size = await createImageBitmap(file.blob).then(
      (b) => {
        const s = { width: b.width, height: b.height };
        b.close();
        return s;
      },
      () => ({ width: 0, height: 0 }),
    );
    setOutcome({ file, url: URL.createObjectURL(file.blob), ...size });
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
          e.target.value = '';
          if (picked) setPhoto(localFileFromBlob(picked, `/picked/${picked.name}`));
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
      {photo && (
        <div className={styles.layer}>
          <ImageEditingModal imageFile={photo} processImage={redInk} onConfirm={(f) => void onConfirm(f)} onCancel={() => setPhoto(null)} />
        </div>
      )}
    </div>
  );
}
