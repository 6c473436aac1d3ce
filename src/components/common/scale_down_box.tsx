import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { scaleDownToFit } from './image_loading_layout';

/**
 * Centres its child in the space it is given and scales it down (never up) until it fits, as a picture with its
 * caption must fit a small image box. A caller that knows the scale already (worked out from known sizes) gives
 * it as `scale`, and nothing is measured on the page.
 */
export function ScaleDownBox({ children, style, scale: known }: { children: ReactNode; style?: CSSProperties; scale?: number }) {
  const outer = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLDivElement>(null);
  const [measured, setMeasured] = useState(1);
  const scale = known ?? measured;
  useLayoutEffect(() => {
    if (known !== undefined) return;
    const box = outer.current;
    const content = inner.current;
    if (!box || !content) return;
    const fit = () => {
      const { clientWidth: bw, clientHeight: bh } = box;
      const { offsetWidth: cw, offsetHeight: ch } = content;
      setMeasured(scaleDownToFit({ width: bw, height: bh }, { width: cw, height: ch }));
    };
    fit();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(fit);
    observer.observe(box);
    observer.observe(content);
    return () => observer.disconnect();
  }, [known]);
  return (
    <div
      ref={outer}
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        width: '100%',
        height: '100%',
        overflow: 'clip',
        ...style,
      }}
    >
      <div ref={inner} style={{ flex: 'none', transform: scale < 1 ? `scale(${scale})` : undefined }}>
        {children}
      </div>
    </div>
  );
}
