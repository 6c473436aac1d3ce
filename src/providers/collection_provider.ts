import { ChangeNotifier } from './change_notifier';

/** App-wide state object of the collection tab's own collections; its feature fills it in. */
export class CollectionProvider extends ChangeNotifier {}
