import { useMockupNotifier } from '../catalog/catalog-provider';
import type { MockupModel } from '../catalog/mockup-model';
import { ItemMockupWidget } from '../widgets/item-catalog-tile';
import { LazyCompositingEditor } from './lazy-compositing-editor';
import type { StripCatalogue } from './compositing-editor-props';

function useMockupCatalogue(): StripCatalogue<MockupModel> {
  const notifier = useMockupNotifier();
  return { entries: notifier.mockups, chooseSelected: (entry) => notifier.chooseSelected(entry) };
}

/** The product editor: a product cut-out placed into a mockup scene. */
export function EditorProductScreen({ path }: { path: string }) {
  return (
    <LazyCompositingEditor
      path={path}
      tokenKey="API_PRODUCT_TOKEN"
      useCatalogue={useMockupCatalogue}
      Tile={ItemMockupWidget}
      itemName="Mockup"
    />
  );
}
