import { editorRoutes, type EditorRoute } from '../app/route-table';
import { platform } from '../platform';

// Which editor a photo pick from the home screen was for, kept while the picker is open: if
// Android closes the app meanwhile, the restored pick still opens the editor it was meant for.

const pendingPickKey = 'sundrel.pendingPickRoute';

const isEditorRoute = (value: string | null): value is EditorRoute =>
  (editorRoutes as readonly (string | null)[]).includes(value);

export async function rememberPendingPick(route: string): Promise<void> {
  if (isEditorRoute(route)) await platform.preferences.setString(pendingPickKey, route);
}

export async function forgetPendingPick(): Promise<void> {
  await platform.preferences.setString(pendingPickKey, null);
}

/** The editor route of the pick that was open when the app was closed, once; null if none. */
export async function takePendingPick(): Promise<EditorRoute | null> {
  const route = await platform.preferences.getString(pendingPickKey);
  await forgetPendingPick();
  return isEditorRoute(route) ? route : null;
}
