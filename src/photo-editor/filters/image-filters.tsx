import { usePage } from '../../app/page-context';
import type { ImageFiltersProps } from '../tool-contracts';

/** The filters page: pops with the PNG bytes of the filtered picture, or nothing. */
export function ImageFilters(_props: ImageFiltersProps) {
  const page = usePage();
  return (
    <button type="button" aria-label="Back" onClick={() => page.pop()}>
      Back
    </button>
  );
}
