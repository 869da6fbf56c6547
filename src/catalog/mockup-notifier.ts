import { MockupModel } from './mockup-model';
import { SelectionNotifier } from './selection-notifier';

/** The app-wide mockup catalogue of the product editor's strip. */
export class MockupNotifier extends SelectionNotifier<MockupModel> {
  readonly mockups: readonly MockupModel[];

  constructor() {
    const mockups = MockupModel.mockupList();
    super(mockups);
    this.mockups = mockups;
  }
}
