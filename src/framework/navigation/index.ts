/*
 * Navigation. A page is a route whose build step registers its controllers
 * (they belong to the route and go when it leaves the stack) and returns the
 * view:
 *
 *   export const deviceManageRoute = defineRoute("/deviceManage", () => {
 *     const logic = registry.put(DeviceManagePageLogic);
 *     return observer(() => <DeviceList logic={logic} />);
 *   });
 *
 * Pages navigate through `Routes` (src/pages/routes.ts); a view finds its own
 * navigator and route with `useRoute()`. `NavigatorView` draws a navigator
 * (the root one, a nested one by number, or one inside an overlay).
 */
export { defineRoute, type RouteDef, type RouteOptions, type RouteTransition } from "./route_def";
export { Navigator, navigators, RouteEntry, TRANSITION_MS, visibleEntries, type NavigatorOptions, type RoutePhase } from "./navigator";
export { backDispatcher, type BackLayer } from "./back_dispatcher";
export { NavigatorView, useRoute, type NavigatorViewProps, type RouteContextValue } from "./navigator_view";
export { isLazyRoute, lazyCodeHooks, lazyRoute, lazyRouteViews, withLazyCodeReady, lazyView, prefetchAfterFirstPage, prefetchRoutes, type LazyRouteDef, type Prefetchable } from "./lazy_route";
