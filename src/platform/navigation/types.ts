/**
 * The handle through which workflows open screens by route name. The root view passes one in `APP_INIT`
 * and the store keeps it in `nav` of `globalReducer`.
 */
export type NavigationHandle = {
  navigate(routeName: string, params?: Record<string, unknown>): void;
  goBack(): void;
};
