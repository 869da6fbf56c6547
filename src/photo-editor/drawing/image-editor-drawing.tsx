import { usePage } from '../../app/page-context';
import type { ImageEditorDrawingProps } from '../tool-contracts';

/** The drawing page: pops with the PNG bytes of picture and strokes, or nothing. */
export function ImageEditorDrawing(_props: ImageEditorDrawingProps) {
  const page = usePage();
  return (
    <button type="button" aria-label="Close" onClick={() => page.pop()}>
      Close
    </button>
  );
}
