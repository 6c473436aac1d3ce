import { ChangeNotifier } from './change_notifier';

/** App-wide state object of the copybook tab's current sub-tab ("recommend", "steles" or "author"). */
export class CopybookPageProvider extends ChangeNotifier {
  constructor(readonly category: string = 'recommend') {
    super();
  }
}
