import { SpinLoading } from 'antd-mobile';
import { useEffect, useMemo, useRef, useState, type SyntheticEvent } from 'react';
import { createLogger } from '../../utils/logger';
import { buildHarmony2VideoHtml, VIDEO_ENDED_CHANNEL } from './harmony2_video_page';

const log = createLogger('Harmony2WebViewVideo');

export interface Harmony2WebViewVideoProps {
  /** A network address, or a "file:" address of a packaged asset. */
  url: string;
  /** Called each time the page reports the end of the video. */
  onEnded: () => void;
  showControls: boolean;
  muted: boolean;
}

/**
 * Plays one video inside an embedded page, for HarmonyOS releases that run the Android package and cannot use
 * the native player. Fills its parent; reports the end through `onEnded`. A new `url` or `showControls` loads
 * the page again; a new `onEnded` does not. An address that cannot be percent-encoded shows the black area alone.
 */
export function Harmony2WebViewVideo({ url, onEnded, showControls, muted }: Harmony2WebViewVideoProps) {
  const pageKey = `${showControls ? 'controls' : 'plain'}|${url}`;
  const html = useMemo(() => buildHarmony2VideoHtml(url, showControls, muted), [url, showControls, muted]);
  const [readyKey, setReadyKey] = useState<string | null>(null);
  const portRef = useRef<MessagePort | null>(null);
  const onEndedRef = useRef(onEnded);

  useEffect(() => {
    onEndedRef.current = onEnded;
  }, [onEnded]);

  useEffect(() => {
    if (html === null) log.warn('视频地址无法编码，不能播放');
  }, [html]);

  useEffect(
    () => () => {
      portRef.current?.close();
      portRef.current = null;
    },
    [],
  );

  const handleLoad = (event: SyntheticEvent<HTMLIFrameElement>) => {
    const frame = event.currentTarget;
    portRef.current?.close();
    const channel = new MessageChannel();
    channel.port1.addEventListener('message', () => onEndedRef.current());
    channel.port1.start();
    portRef.current = channel.port1;
    try {
      frame.contentWindow?.postMessage(VIDEO_ENDED_CHANNEL, '*', [channel.port2]);
    } catch {
      // the page went away while loading: nothing will report to this port
    }
    setReadyKey(pageKey);
  };

  const ready = readyKey === pageKey;
  const area = { position: 'relative', width: '100%', height: '100%', background: '#000' } as const;
  if (html === null) return <div data-testid="harmony2-video-error" style={area} />;
  return (
    <div data-testid="harmony2-video" style={area}>
      <iframe
        key={pageKey}
        title="video"
        srcDoc={html}
        sandbox="allow-scripts"
        allow="autoplay; fullscreen"
        onLoad={handleLoad}
        style={{ border: 0, width: '100%', height: '100%', display: 'block', visibility: ready ? 'visible' : 'hidden' }}
      />
      {!ready && (
        <div
          data-testid="harmony2-video-loading"
          style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', background: '#000' }}
        >
          <SpinLoading style={{ '--color': 'rgba(255, 255, 255, 0.54)' }} />
        </div>
      )}
    </div>
  );
}
