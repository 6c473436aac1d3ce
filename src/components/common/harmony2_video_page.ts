/** Where the pages of packaged assets live in the Android package. */
export const PACKAGED_ASSETS_BASE = 'file:///android_asset/hostlink_assets/';

/** Name of the page's channel; the page posts "1" to it when the video has ended. */
export const VIDEO_ENDED_CHANNEL = 'VideoEnded';

/** The base address the page is loaded with: the assets directory for "file:" addresses, else the video's origin. */
export function harmony2VideoBaseUrl(url: string): string {
  if (url.startsWith('file:')) return PACKAGED_ASSETS_BASE;
  try {
    const origin = new URL(url).origin;
    return origin === 'null' ? 'about:blank' : `${origin}/`;
  } catch {
    return 'about:blank';
  }
}

/**
 * Percent-encoding of every character but letters, digits and "-_.~" (so no quote survives); null for a text with
 * half of a surrogate pair alone, which has no UTF-8 form.
 */
function percentEncode(text: string): string | null {
  let encoded: string;
  try {
    encoded = encodeURIComponent(text);
  } catch {
    return null;
  }
  return encoded.replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);
}

function escapeAttribute(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
}

/**
 * The page of one video element, or null when the address cannot be percent-encoded. The address is embedded only in percent-encoded form and decoded by the page,
 * so quotes or markup in it cannot change the page. The small channel script stands in for the web view's
 * JavaScript channel: the host hands the page a message port, and `VideoEnded.postMessage` writes to it.
 */
export function buildHarmony2VideoHtml(url: string, showControls: boolean, muted: boolean, baseUrl = harmony2VideoBaseUrl(url)): string | null {
  const encoded = percentEncode(url);
  if (encoded === null) return null;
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
