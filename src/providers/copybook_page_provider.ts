import { ChangeNotifier } from './change_notifier';

/**
 * App-wide state object of the copybook tab's current sub-tab ("recommend", "steles" or "author"), so that the tab
 * opens again on the sub-tab the user left. Only the tab's screen changes it.
 */
export class CopybookPageProvider extends ChangeNotifier {
  private _currentCategory: string;

  constructor(category = 'recommend') {
    super();
    this._currentCategory = category;
  }

  get currentCategory(): string {
    return this._currentCategory;
  }

  /** Stores another key and tells the listeners; the current key changes nothing. */
  setCategory(category: string): void {
    if (category === this._currentCategory) return;
    this._currentCategory = category;
    this.notifyListeners();
  }
}
