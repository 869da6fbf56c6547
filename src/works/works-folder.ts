// The photo editor's way to the save: the works store is `work-store.ts`, the save with its
// overlay and share screen is the screens' `save-work.ts`. This file goes once the photo editor
// imports those itself.

export { FAILURE_MESSAGE as saveFailedMessage } from '../l10n/failure-messages';
export { saveImageGuarded, type SaveImageOptions } from '../screens/save-work';
