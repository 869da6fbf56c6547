import { useBackgroundNotifier } from '../catalog/catalog-provider';
import type { BackgroundModel } from '../catalog/background-model';
import { ItemBackgroundWidget } from '../widgets/item-catalog-tile';
import { LazyCompositingEditor } from './lazy-compositing-editor';
import type { StripCatalogue } from './compositing-editor-props';

function useBackgroundCatalogue(): StripCatalogue<BackgroundModel> {
  const notifier = useBackgroundNotifier();
  return { entries: notifier.backgrounds, chooseSelected: (entry) => notifier.chooseSelected(entry) };
}

/** The cut-out editor: the subject over a background of the user's choice. */
export function EditorScreen({ path }: { path: string }) {
  return (
    <LazyCompositingEditor
      path={path}
      tokenKey="API_TOKEN"
      useCatalogue={useBackgroundCatalogue}
      Tile={ItemBackgroundWidget}
      itemName="Background"
    />
  );
}
