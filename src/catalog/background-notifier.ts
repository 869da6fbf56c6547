import { BackgroundModel } from './background-model';
import { SelectionNotifier } from './selection-notifier';

/** The app-wide background catalogue of the cut-out editor's strip. */
export class BackgroundNotifier extends SelectionNotifier<BackgroundModel> {
  readonly backgrounds: readonly BackgroundModel[];

  constructor() {
    const backgrounds = BackgroundModel.backgroundList();
    super(backgrounds);
    this.backgrounds = backgrounds;
  }
}
