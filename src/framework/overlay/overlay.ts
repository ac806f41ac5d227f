import { createElement, type ReactNode } from "react";
import { Navigator } from "../navigation/navigator";
import type { RouteDef } from "../navigation/route_def";
import { NavigatorView } from "../navigation/navigator_view";
import {
  OverlayStore,
  type CloseReason,
  type DialogHandle,
  type DialogOptions,
  type OverlayAnimation,
} from "./overlay_store";

export type { CloseReason, DialogHandle, DialogOptions, DialogOutcome, HostedStack } from "./overlay_store";

export interface BottomSheetOptions<T> {
  build: (close: (result?: T) => void) => ReactNode;
  onDismiss?: (how: CloseReason) => void;
  maskDismissible?: boolean;
  backDismissible?: boolean;
  maskColor?: string;
}

export interface HostNavigatorOptions {
  /** The first page of the hosted navigator. */
  initialRoute: string;
  initialArgs?: unknown;
  /** The routes its names resolve against. */
  routes?: readonly RouteDef[];
  /** A navigator of the caller's own (for example one kept to ask whether it is mounted). */
  navigator?: Navigator;
  tag?: string;
  keepSingle?: boolean;
  onDismiss?: (how: CloseReason) => void;
  maskColor?: string;
  maskDismissible?: boolean;
  backDismissible?: boolean;
  animation?: OverlayAnimation;
  animationMs?: number;
}

export interface HostedNavigatorHandle extends DialogHandle<void> {
  readonly navigator: Navigator;
}

/** The one overlay state of the app; OverlayHost draws it. */
export const overlayStore = new OverlayStore();

export const overlay = {
  showDialog<T>(o: DialogOptions<T>): Promise<T | undefined> {
    return overlayStore.openDialog(o).result;
  },
  /** Like showDialog, with a handle that tells how the dialog closed and can close it. */
  openDialog<T>(o: DialogOptions<T>): DialogHandle<T> {
    return overlayStore.openDialog(o);
  },
  dismissDialog(tag: string, how: CloseReason = "programmatic"): boolean {
    return overlayStore.dismissByTag(tag, how);
  },
  isDialogShown(tag: string): boolean {
    return overlayStore.isTagShown(tag);
  },
  showBottomSheet<T>(o: BottomSheetOptions<T>): Promise<T | undefined> {
    return overlayStore.openDialog(o, "sheet").result;
  },
  openBottomSheet<T>(o: BottomSheetOptions<T>): DialogHandle<T> {
    return overlayStore.openDialog(o, "sheet");
  },
  /**
   * Opens an overlay holding a navigator of its own (the sign-in sheet). The
   * back key pops its pages, then closes it; closing it empties the navigator,
   * so its pages' controllers go with it.
   */
  hostNavigator(o: HostNavigatorOptions): HostedNavigatorHandle {
    const navigator = o.navigator ?? new Navigator({ label: o.tag ?? "overlay navigator", routes: o.routes });
    if (o.routes && o.navigator) navigator.setRoutes(o.routes);
    const handle = overlayStore.openDialog<void>(
      {
        tag: o.tag,
        keepSingle: o.keepSingle,
        build: () =>
          createElement(NavigatorView, {
            navigator,
            backLayer: "overlayNavigator",
            initialRoute: o.initialRoute,
            initialArgs: o.initialArgs,
          }),
        onDismiss: (how) => {
          // A keep-single replacement reuses the overlay; the new call brings its own pages.
          navigator.clear();
          o.onDismiss?.(how);
        },
        maskColor: o.maskColor ?? "transparent",
        maskDismissible: o.maskDismissible,
        backDismissible: o.backDismissible,
        animation: o.animation ?? "slideUp",
        animationMs: o.animationMs ?? 300,
        alignment: "fill",
      },
      "navigator",
      navigator,
    );
    return {
      navigator,
      result: handle.result,
      outcome: handle.outcome,
      close: () => handle.close(),
      get isOpen() {
        return handle.isOpen;
      },
    };
  },
  showToast(content: ReactNode): void {
    overlayStore.showToast(content);
  },
  clearToasts(): void {
    overlayStore.clearToasts();
  },
  showLoading(content: ReactNode): void {
    overlayStore.showLoading(content);
  },
  dismissLoading(): boolean {
    return overlayStore.dismissLoading();
  },
  get isLoadingShown(): boolean {
    return overlayStore.isLoadingShown;
  },
  get isDialogOrLoadingShown(): boolean {
    return overlayStore.isDialogOrLoadingShown;
  },
};
