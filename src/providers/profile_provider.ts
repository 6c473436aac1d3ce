import { ChangeNotifier } from './change_notifier';

/** App-wide state object of the profile tab; its feature fills it in. */
export class ProfileProvider extends ChangeNotifier {}
