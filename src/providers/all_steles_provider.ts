import { ChangeNotifier } from './change_notifier';

/** App-wide state object of the steles and calligrapher browser; its feature fills it in. */
export class AllStelesProvider extends ChangeNotifier {}
