import { ChangeNotifier } from './change_notifier';

/** App-wide state object of the home tab; its feature fills it in. */
export class HomeProvider extends ChangeNotifier {}
