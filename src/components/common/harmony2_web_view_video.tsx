import { SpinLoading } from 'antd-mobile';
import { useEffect, useMemo, useRef, useState, type SyntheticEvent } from 'react';

export interface Harmony2WebViewVideoProps {
  /** A network address, or a "file:" address of a packaged asset. */
  url: string;
  /** Called each time the page reports the end of the video. */
  onEnded: () => void;
  showControls: boolean;
  muted: boolean;
}

/** Where the pages of packaged assets live in the Android package. */
export const PACKAGED_ASSETS_BASE = 'file:///android_asset/hostlink_assets/';

/** Name of the page's channel; the page posts "1" to it when the video has ended. */
export const VIDEO_ENDED_CHANNEL = 'VideoEnded';

/** The base address the page is loaded with: the assets directory for "file:" addresses, else the video's origin. */
export function harmony2VideoBaseUrl(url: string): string {
  if (url.startsWith('file:')) return PACKAGED_ASSETS_BASE;
  try {
    return `${new URL(url).origin}/`;
  } catch {
    return 'about:blank';
  }
}

/** Percent-encoding of every character but letters, digits and "-_.~" (so no quote survives). */
function percentEncode(text: string): string {
  return encodeURIComponent(text).replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);
}

function escapeAttribute(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
}

/**
 * The page of one video element. The address is embedded only in percent-encoded form and decoded by the page,
 * so quotes or markup in it cannot change the page. The small channel script stands in for the web view's
 * JavaScript channel: the host hands the page a message port, and `VideoEnded.postMessage` writes to it.
 */
export function buildHarmony2VideoHtml(url: string, showControls: boolean, muted: boolean, baseUrl = harmony2VideoBaseUrl(url)): string {
  const encoded = percentEncode(url);
  const attributes = ['id="v"', 'playsinline', 'webkit-playsinline'];
  if (showControls) attributes.push('controls', 'controlsList="nofullscreen"');
  if (muted) attributes.push('muted');
  return `<!DOCTYPE html>
<html>
<head>
<meta charset="utf-8">
<base href="${escapeAttribute(baseUrl)}">
<meta name="viewport" content="width=device-width,initial-scale=1,maximum-scale=1,user-scalable=no">
<style>
html,body{margin:0;padding:0;background:#000;height:100%;}
#v{width:100%;height:100%;object-fit:cover;}
</style>
<script>
(function(){
  window.addEventListener('message', function(e){
    if (window.${VIDEO_ENDED_CHANNEL} || e.source !== window.parent || e.data !== '${VIDEO_ENDED_CHANNEL}' || !e.ports || !e.ports[0]) return;
    var port = e.ports[0];
    window.${VIDEO_ENDED_CHANNEL} = { postMessage: function(m){ port.postMessage(String(m)); } };
  });
})();
</script>
</head>
<body>
<video ${attributes.join(' ')}></video>
<script>
(function(){
  var v = document.getElementById('v');
  v.src = decodeURIComponent('${encoded}');
  v.addEventListener('ended', function(){
    if (window.${VIDEO_ENDED_CHANNEL}) window.${VIDEO_ENDED_CHANNEL}.postMessage('1');
  });
  try { v.setAttribute('webkit-playsinline', 'true'); v.setAttribute('playsinline', 'true'); } catch (e) {}
  var p = v.play();
  if (p && p.catch) p.catch(function(){});
})();
</script>
</body>
</html>`;
}

/**
 * Plays one video inside an embedded page, for HarmonyOS releases that run the Android package and cannot use
 * the native player. Fills its parent; reports the end through `onEnded`. A new `url` or `showControls` loads
 * the page again; a new `onEnded` does not.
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
  return (
    <div data-testid="harmony2-video" style={{ position: 'relative', width: '100%', height: '100%', background: '#000' }}>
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
