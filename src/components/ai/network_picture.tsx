import { useState, type ReactNode, type SyntheticEvent } from 'react';
import { LoadingWidget } from '../common/loading_widget';
import styles from './network_picture.module.css';

export interface NetworkPictureProps {
  readonly url: string;
  /** Shown while it loads; the loading indicator when absent. */
  readonly loading?: ReactNode;
  /** Shown instead when it fails; the broken picture stays when absent. */
  readonly failed?: ReactNode;
  /** Its first picture has arrived. */
  readonly onLoad?: (image: HTMLImageElement) => void;
  readonly testId?: string;
  /** How the picture fills its box; contained when absent. */
  readonly fit?: 'contain' | 'cover';
}

/**
 * A network picture fitted inside its positioned box, loaded with CORS (a capture of the screen can read it), with
 * the loading indicator over the box while it loads.
 */
export function NetworkPicture({ url, loading, failed, onLoad, testId, fit }: NetworkPictureProps) {
  const [state, setState] = useState<{ url: string; status: 'loaded' | 'failed' } | null>(null);
  const status = state?.url === url ? state.status : 'loading';
  const loaded = (event: SyntheticEvent<HTMLImageElement>) => {
    setState({ url, status: 'loaded' });
    onLoad?.(event.currentTarget);
  };
  if (status === 'failed' && failed) return <>{failed}</>;
  return (
    <>
      <img
        className={styles.picture}
        style={fit === 'cover' ? { objectFit: 'cover' } : undefined}
        src={url}
        crossOrigin="anonymous"
        alt=""
        draggable={false}
        data-testid={testId}
        data-loaded={status === 'loaded'}
        onLoad={loaded}
        onError={() => setState({ url, status: 'failed' })}
      />
      {status === 'loading' && <div className={styles.center}>{loading ?? <LoadingWidget />}</div>}
    </>
  );
}
