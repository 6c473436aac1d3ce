/*
 * Paints one picture of the crop view from a CropState: the image, then the dimming, then the grid
 * and handles, so that later layers cover earlier ones. The state's fractions are turned into
 * pixels of the boundaries, whose origin is moved in by the margin. Painting also writes the
 * frame's centre back into the state, so those values are as recent as the last paint with an
 * image.
 */
import { isEmptyRect, type Rect } from './crop_geometry';
import { CROP_MARGIN, type CropState } from './crop_state';

/** What the painter needs of a 2D context (a canvas in the view, a recorder in tests). */
export type CropPaintTarget = Pick<
  CanvasRenderingContext2D,
  | 'save'
  | 'restore'
  | 'translate'
  | 'rotate'
  | 'drawImage'
  | 'fillRect'
  | 'beginPath'
  | 'moveTo'
  | 'lineTo'
  | 'stroke'
  | 'arc'
  | 'fill'
  | 'roundRect'
  | 'fillStyle'
  | 'strokeStyle'
  | 'lineWidth'
  | 'imageSmoothingEnabled'
>;

/**
 * A diameter: its half equals the margin of 5, so a dot on a boundary corner just touches the
 * surface's edge.
 */
const HANDLE_DOT = 10;
const GRID_DIVISIONS = 3;

/** Draws the fitted image, the overlay outside the frame, the grid and the handles into a W x H surface. */
export function paintCrop(g: CropPaintTarget, w: number, h: number, state: CropState, image: CanvasImageSource | null): void {
  const bw = w - 2 * CROP_MARGIN;
  const bh = h - 2 * CROP_MARGIN;
  const f = state.frame;
  const frame: Rect<'boundary'> = { left: bw * f.left, top: bh * f.top, width: bw * f.width, height: bh * f.height };
  const fr = frame.left + frame.width;
  const fb = frame.top + frame.height;
  const active = state.activeLevel;
  g.save();
  g.translate(CROP_MARGIN, CROP_MARGIN);
  g.imageSmoothingEnabled = false;

  const loaded = state.image;
  if (image && loaded) {
    const k = state.imageScale * state.fitRatio;
    const dw = loaded.width * k;
    const dh = loaded.height * k;
    // The viewport offset counts in drawn image widths and heights: 0.5 of an image drawn 200 wide
    // puts it at x = 100.
    const dl = state.viewport.left * dw;
    const dt = state.viewport.top * dh;
    const fcx = frame.left + frame.width / 2;
    const fcy = frame.top + frame.height / 2;
    // This stores the centre without notifying listeners, so a paint does not schedule another
    // one.
    state.reportCentre(fcx - dl, fcy - dt);
    g.save();
    // Moving the origin to the frame's centre and back makes the rotation turn about that centre.
    g.translate(fcx, fcy);
    g.rotate((state.angle * Math.PI) / 180);
    g.translate(-fcx, -fcy);
    g.drawImage(image, dl, dt, dw, dh);
    g.restore();
  }

  g.fillStyle = `rgba(0, 0, 0, ${0.3 * active + 0.7 * (1 - active)})`;
  // The top and bottom strips take the full width and the side strips just the frame's height, so
  // no pixel is dimmed twice.
  g.fillRect(0, 0, bw, frame.top);
  g.fillRect(0, fb, bw, bh - fb);
  g.fillRect(0, frame.top, frame.left, frame.height);
  g.fillRect(fr, frame.top, bw - fr, frame.height);

  if (!isEmptyRect(frame)) {
    if (active > 0) {
      g.strokeStyle = `rgba(208, 208, 208, ${0.9 * active})`;
      g.lineWidth = 1;
      g.beginPath();
      g.moveTo(frame.left, frame.top);
      g.lineTo(fr, frame.top);
      g.lineTo(fr, fb);
      g.lineTo(frame.left, fb);
      g.lineTo(frame.left, frame.top);
      // Starts at 1 because the outline already draws the outer lines; three divisions need two
      // inner lines.
      for (let i = 1; i < GRID_DIVISIONS; i++) {
        const x = frame.left + (frame.width * i) / GRID_DIVISIONS;
        g.moveTo(x, frame.top);
        g.lineTo(x, fb);
      }
      for (let i = 1; i < GRID_DIVISIONS; i++) {
        const y = frame.top + (frame.height * i) / GRID_DIVISIONS;
        g.moveTo(frame.left, y);
        g.lineTo(fr, y);
      }
      g.stroke();
    }
    g.imageSmoothingEnabled = true;
    g.fillStyle = '#d0d0d0';
    for (const [x, y] of [
      [frame.left, frame.top],
      [fr, frame.top],
      [fr, fb],
      [frame.left, fb],
    ]) {
      // Each dot needs a fresh path, or fill would paint the earlier dots again.
      g.beginPath();
      g.arc(x, y, HANDLE_DOT / 2, 0, Math.PI * 2);
      g.fill();
    }
    g.fillStyle = '#ffffff';
    const mx = frame.left + frame.width / 2;
    const my = frame.top + frame.height / 2;
    for (const [x, y, bwid, bhgt] of [
      [mx, frame.top, 50, 4],
      [mx, fb, 50, 4],
      [frame.left, my, 4, 50],
      [fr, my, 4, 50],
    ]) {
      g.beginPath();
      g.roundRect(x - bwid / 2, y - bhgt / 2, bwid, bhgt, 2);
      g.fill();
    }
  }
  g.restore();
}
