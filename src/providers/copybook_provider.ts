import { ChangeNotifier } from './change_notifier';

/** App-wide state object of the copybook tab's server-driven modules; its feature fills it in. */
export class CopybookProvider extends ChangeNotifier {}
