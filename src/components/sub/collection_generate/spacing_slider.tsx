import { useRef, useState, type KeyboardEvent, type PointerEvent } from 'react';
import { MAX_SPACING, MIN_SPACING } from '../../../providers/collection_settings_codes';
import styles from './spacing_slider.module.css';

export interface SpacingSliderProps {
  /** The spacing to show, logical pixels 0..100. */
  readonly spacing: number;
  /** Receives the final value of a drag, unrounded, once at its release, and each value a key gives. */
  readonly onChanged: (value: number) => void;
  /** The id of the label that names the slider. */
  readonly labelledBy?: string;
}

/** What each key does to the spacing: a pixel with the arrows, ten with the page keys, the ends with Home and End. */
const KEY_STEPS: Readonly<Record<string, (value: number) => number>> = {
  ArrowRight: (value) => value + 1,
  ArrowUp: (value) => value + 1,
  ArrowLeft: (value) => value - 1,
  ArrowDown: (value) => value - 1,
  PageUp: (value) => value + 10,
  PageDown: (value) => value - 10,
  Home: () => MIN_SPACING,
  End: () => MAX_SPACING,
};

/** The spacing after `key` on a slider at `value`, within 0 to 100; null for a key that does not move the slider. */
function spacingAfterKey(value: number, key: string): number | null {
  const step = KEY_STEPS[key];
  return step ? Math.min(MAX_SPACING, Math.max(MIN_SPACING, step(value))) : null;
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
export function SpacingSlider({ spacing, onChanged, labelledBy }: SpacingSliderProps) {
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

  // A key moves the slider at once and reports the new spacing; a drag in progress keeps the finger's value.
  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    const value = spacingAfterKey(currentValue, e.key);
    if (value === null) return;
    e.preventDefault();
    if (!drag.current && value !== currentValue) onChanged(value);
  };

  const percent = ((currentValue - MIN_SPACING) / (MAX_SPACING - MIN_SPACING)) * 100;
  const label = `${Math.round(currentValue)}px`;
  return (
    <div className={styles.slider}>
      <div
        className={styles.area}
        role="slider"
        tabIndex={0}
        aria-labelledby={labelledBy}
        aria-valuemin={MIN_SPACING}
        aria-valuemax={MAX_SPACING}
        aria-valuenow={currentValue}
        aria-valuetext={label}
        data-dragging={dragValue !== null}
        onPointerDown={onPointerDown}
        onPointerMove={follow}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        onKeyDown={onKeyDown}
      >
        <div ref={trackRef} className={styles.track}>
          <div className={styles.active} style={{ width: `${percent}%` }} />
          <div className={styles.thumb} style={{ left: `${percent}%` }} />
        </div>
      </div>
      <span className={styles.value}>{label}</span>
    </div>
  );
}
