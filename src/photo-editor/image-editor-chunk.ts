// The photo editor (with its filters, drawing and layer manager) is split from the main chunk.

export const loadImageEditor = () => import('./image-editor');

/** The photo editor's page component, once its chunk is here. */
export async function imageEditorComponent() {
  return (await loadImageEditor()).ImageEditor;
}
