import { ChangeNotifier } from '../../providers/change_notifier';

/** The text of an input box, held outside the view; listeners hear every change, by typing or by code. */
export class TextEditingController extends ChangeNotifier {
  private _text: string;

  constructor(text = '') {
    super();
    this._text = text;
  }

  get text(): string {
    return this._text;
  }

  /** Sets the text (the cursor goes to its end in the view); listeners are told when it changed. */
  set text(value: string) {
    if (value === this._text) return;
    this._text = value;
    this.notifyListeners();
  }

  clear(): void {
    this.text = '';
  }
}
