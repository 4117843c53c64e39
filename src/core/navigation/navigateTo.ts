import { readNav } from './readNav';

/** Opens a route by name from a workflow, through the handle in the store; nothing before the navigator mounts. */
export function* navigateTo(routeName: string) {
  const nav = yield* readNav();
  nav?.navigate(routeName);
}
