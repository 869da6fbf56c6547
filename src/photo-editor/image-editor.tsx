import type { CropOption, EditorToolOptions, ImagePickerOption } from './options';
import { SingleImageEditor } from './single-image-editor';

export interface ImageEditorProps extends EditorToolOptions {
  /** PNG bytes of the composite to edit. */
  image: Uint8Array;
  /** 2 HEIC, 4 JPEG, 16 WebP; 8 (and any other code) keeps the captured PNG. */
  outputFormat?: number;
  /** Accepted; the editor offers no picking tool. */
  imagePickerOption?: ImagePickerOption;
  /** Accepted and not passed on; the editor offers no crop tool. */
  cropOption?: CropOption;
}

/** The door into the photo editor: the single-image editor for the picture, with its tools. */
export function ImageEditor({ imagePickerOption, cropOption: _crop, ...rest }: ImageEditorProps) {
  void imagePickerOption;
  return <SingleImageEditor {...rest} />;
}
