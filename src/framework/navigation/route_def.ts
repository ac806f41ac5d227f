import type { ComponentType } from "react";

/** How a page comes in: the iOS-style horizontal slide, a fade, or a slide from the right while fading in. */
export type RouteTransition = "slide" | "fade" | "slideFade";

export interface RouteOptions {
  /** A non-opaque route leaves the page below it visible. Default true. */
  opaque?: boolean;
  /** Default: the navigator's own transition. */
  transition?: RouteTransition;
  fullscreenDialog?: boolean;
}

export interface RouteDef {
  readonly name: string;
  /**
   * The route's build step: registers the page's controllers (they belong to
   * the route) and returns the page's view. Runs once per push, never in a
   * React render.
   */
  readonly build: (args: unknown) => ComponentType;
  readonly opaque: boolean;
  readonly transition: RouteTransition | undefined;
  readonly fullscreenDialog: boolean;
}

export function defineRoute(name: string, build: (args: unknown) => ComponentType, opts: RouteOptions = {}): RouteDef {
  return {
    name,
    build,
    opaque: opts.opaque ?? true,
    transition: opts.transition,
    fullscreenDialog: opts.fullscreenDialog ?? false,
  };
}
