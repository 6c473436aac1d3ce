import { ChangeNotifier } from '../../providers/change_notifier';
import { IDENTITY, type ViewTransform } from './pan_zoom';

/** The pan and zoom of a pan-and-zoom view, held outside it so that its owner can read and reset it. */
export class TransformationController extends ChangeNotifier {
  private _value: ViewTransform = IDENTITY;

  get value(): ViewTransform {
    return this._value;
  }

  set value(next: ViewTransform) {
    if (next.scale === this._value.scale && next.x === this._value.x && next.y === this._value.y) return;
    this._value = next;
    this.notifyListeners();
  }

  /** Changes the transform by `change`, given the present one. */
  update(change: (t: ViewTransform) => ViewTransform): void {
    this.value = change(this._value);
  }

  /** Back to scale 1 at the origin. */
  reset(): void {
    this.value = IDENTITY;
  }
}
