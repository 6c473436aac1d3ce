import { ChangeNotifier } from './change_notifier';

/** App-wide state object of the copybook reader; its feature fills it in. */
export class CopybookDetailProvider extends ChangeNotifier {}
