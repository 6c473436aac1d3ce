import { ChangeNotifier } from './change_notifier';

/** App-wide state object of the AI assistant; its feature fills it in. */
export class AIProvider extends ChangeNotifier {}
