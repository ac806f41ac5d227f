export { defineRoute, type RouteDef, type RouteOptions, type RouteTransition } from "./route_def";
export { Navigator, navigators, RouteEntry, TRANSITION_MS, visibleEntries, type NavigatorOptions, type RoutePhase } from "./navigator";
export { backDispatcher, type BackLayer } from "./back_dispatcher";
export { NavigatorView, useRoute, type NavigatorViewProps, type RouteContextValue } from "./navigator_view";
