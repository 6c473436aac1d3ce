import { useRef, useState, type PointerEvent } from 'react';
import { MAX_SPACING, MIN_SPACING } from '../../../providers/collection_settings_codes';
import styles from './spacing_slider.module.css';

export interface SpacingSliderProps {
  /** The spacing to show, logical pixels 0..100. */
  readonly spacing: number;
  /** Receives the final value of a drag, unrounded, once at its release. */
  readonly onChanged: (value: number) => void;
}

/** The spacing under a point of the track: the track spans 0 to 100 without steps. */
function spacingAt(track: HTMLElement, clientX: number): number {
  const box = track.getBoundingClientRect();
  if (box.width <= 0) return MIN_SPACING;
  const ratio = Math.min(1, Math.max(0, (clientX - box.left) / box.width));
  return MIN_SPACING + ratio * (MAX_SPACING - MIN_SPACING);
}

/**
 * A continuous slider with its value beside it ("20px"). While the finger moves only the thumb and the label
 * follow it; the value is reported once, when the drag ends. Out of a drag the slider shows the spacing it is
 * given, so it follows the composer's state; during a drag a new spacing does not move the thumb.
 */
export function SpacingSlider({ spacing, onChanged }: SpacingSliderProps) {
  const trackRef = useRef<HTMLDivElement>(null);
  const drag = useRef<{ pointer: number; value: number } | null>(null);
  const [dragValue, setDragValue] = useState<number | null>(null);
  const currentValue = dragValue ?? spacing;

  const follow = (e: PointerEvent<HTMLDivElement>) => {
    const track = trackRef.current;
    const d = drag.current;
    if (!track || !d || d.pointer !== e.pointerId) return;
    d.value = spacingAt(track, e.clientX);
    setDragValue(d.value);
  };
  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    // The sheet under the slider must not take this drag for its own.
    e.stopPropagation();
    if (drag.current) return;
    try {
      e.currentTarget.setPointerCapture(e.pointerId);
    } catch {
      // Without capture the drag still follows while the finger stays on the slider.
    }
    drag.current = { pointer: e.pointerId, value: currentValue };
    follow(e);
  };
  const onPointerEnd = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointer !== e.pointerId) return;
    drag.current = null;
    setDragValue(null);
    onChanged(d.value);
  };

  const percent = ((currentValue - MIN_SPACING) / (MAX_SPACING - MIN_SPACING)) * 100;
  return (
    <div className={styles.slider}>
      <div
        className={styles.area}
        role="slider"
        aria-valuemin={MIN_SPACING}
        aria-valuemax={MAX_SPACING}
        aria-valuenow={currentValue}
        data-dragging={dragValue !== null}
        onPointerDown={onPointerDown}
        onPointerMove={follow}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
      >
        <div ref={trackRef} className={styles.track}>
          <div className={styles.active} style={{ width: `${percent}%` }} />
          <div className={styles.thumb} style={{ left: `${percent}%` }} />
        </div>
      </div>
      <span className={styles.value}>{`${Math.round(currentValue)}px`}</span>
    </div>
  );
}
