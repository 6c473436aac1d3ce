import { ChangeNotifier } from '../../../providers/change_notifier';
import { ORIGIN, type ViewTransform } from '../../../providers/collection_view_fit';

export const IDENTITY_TRANSFORM: ViewTransform = Object.freeze({ offset: ORIGIN, scale: 1 });

/**
 * The transform a pan-and-zoom viewer shows (a translation followed by a uniform scale), held outside the viewer:
 * whoever holds it moves the view by setting `value`, and a new viewer on the same controller starts where the
 * old one was.
 */
export class TransformationController extends ChangeNotifier {
  private _value: ViewTransform = IDENTITY_TRANSFORM;

  get value(): ViewTransform {
    return this._value;
  }

  set value(next: ViewTransform) {
    if (next.scale === this._value.scale && next.offset.x === this._value.offset.x && next.offset.y === this._value.offset.y) return;
    this._value = next;
    this.notifyListeners();
  }
}
