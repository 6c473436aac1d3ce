import { ChangeNotifier } from './change_notifier';

/** App-wide state object of the tab shell; it holds nothing of its own. */
export class TabProvider extends ChangeNotifier {}
