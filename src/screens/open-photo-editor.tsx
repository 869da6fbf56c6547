import { imageEditorComponent } from '../photo-editor/image-editor-chunk';
import { appNavigator } from '../app/navigator';
import { applicationEditorOptions } from '../photo-editor/options';

/** The photo editor's output format codes: what its export re-encodes to. */
export const outputFormats = { heic: 2, jpeg: 4, png: 8, webp: 16 } as const;

/** Opens the photo editor page on the captured composition's PNG bytes, unless the screen closed. */
export async function openPhotoEditor(
  bytes: Uint8Array,
  isMounted: () => boolean = () => true,
): Promise<unknown> {
  const ImageEditor = await imageEditorComponent();
  if (!isMounted()) return undefined;
  return appNavigator.push(
    <ImageEditor image={bytes} outputFormat={outputFormats.png} {...applicationEditorOptions()} />,
  );
}
