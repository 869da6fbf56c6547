// Every page reachable by name, and what each takes: the file path it opens, or nothing. The
// shell maps these names to pages; everyone else navigates with them.

export const routes = {
  splash: '/splash_screen',
  main: '/main_screen',
  editor: '/editor_screen',
  editorProduct: '/editor_product_screen',
  share: '/share_screen',
  gallery: '/gallery_screen',
  shareGallery: '/share_gallery_screen',
  setting: '/setting_screen',
} as const;

export interface RouteArguments {
  [routes.splash]: undefined;
  [routes.main]: undefined;
  /** The picked photo's path. */
  [routes.editor]: string;
  [routes.editorProduct]: string;
  /** The saved work's path. */
  [routes.share]: string;
  [routes.gallery]: undefined;
  [routes.shareGallery]: string;
  [routes.setting]: undefined;
}

export type RouteName = keyof RouteArguments;

/** The rest of a navigation call after the route name: its argument when it takes one. */
export type RouteArgument<R extends RouteName> = R extends RouteName
  ? RouteArguments[R] extends string
    ? [argument: string]
    : []
  : never;

/** The two editors a picked photo opens in. */
export const editorRoutes = [routes.editor, routes.editorProduct] as const;
export type EditorRoute = (typeof editorRoutes)[number];

/** Names of pages pushed as elements rather than by route; they only label the stack. */
export const pageNames = {
  touchUp: '/touch_up_screen',
} as const;

export type PageName = RouteName | (typeof pageNames)[keyof typeof pageNames];
