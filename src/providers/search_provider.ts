import { ChangeNotifier } from './change_notifier';

/** App-wide state object of the search page; its feature fills it in. */
export class SearchProvider extends ChangeNotifier {}
