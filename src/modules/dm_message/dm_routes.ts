import { appNavigator } from '../../platform/navigation/index.ts';
import { dmRoute } from '../../widgets/widget_rules.ts';
import { routeSegment } from '../../utils/routers/route_matcher.ts';

/** Opens a route; a failed opening is logged, never thrown at a tap. */
function open(route: string): void {
  appNavigator()
    .toNamed(route)
    .catch((e: unknown) => console.warn(`${route} not opened:`, e instanceof Error ? e.message : e));
}

/** The chat with a peer. */
export function openChat(uid: string): void {
  const route = dmRoute(uid);
  if (route !== undefined) open(route);
}

/** A user's home page. */
export function openUserHome(uid: string): void {
  open(`/user/${routeSegment(uid)}`);
}
