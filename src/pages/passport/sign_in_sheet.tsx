import type { ComponentType } from "react";
import { defineRoute, lazyRoute } from "../../framework/navigation";
import { overlay, type HostedNavigatorHandle } from "../../framework/overlay/overlay";
import { registry } from "../../framework/registry/registry";
import { isSheetMounted, SheetRoutes, signInSheetNavigator } from "./sign_in_sheet_navigator";
import { kSheetTag, passportHooks, type SignInSheetOpener } from "../../account/va_passport_hooks";
import css from "./sign_in_sheet.module.css";

function themed(build: () => ComponentType): () => ComponentType {
  return () => {
    const Page = build();
    return function SheetPage() {
      // No lang of its own: the sheet's texts are the app's, and take the
      // character forms of the app's language from the root.
      return (
        <div className={css.sheetPage}>
          <Page />
        </div>
      );
    };
  };
}

type SheetPages = typeof import("./sheet_pages");
let sheetPages: SheetPages | undefined;
const loadSheetPages = () => import("./sheet_pages").then((m) => (sheetPages = m));

export const signInSheetRoutes = [
  lazyRoute(SheetRoutes.login, () => loadSheetPages().then((m) => defineRoute(SheetRoutes.login, themed(m.buildLoginPage)))),
  lazyRoute(SheetRoutes.signup, () => loadSheetPages().then((m) => defineRoute(SheetRoutes.signup, themed(m.buildSignupPage)))),
];

/** The overlay that hosts the sign-in pages on a navigator of its own. */
export class SignInSheet implements SignInSheetOpener {
  private handle: HostedNavigatorHandle | null = null;

  open({ register, onClosed }: { register: boolean; onClosed: () => void }): void {
    let closed = false;
    this.handle = overlay.hostNavigator({
      tag: kSheetTag,
      keepSingle: true,
      navigator: signInSheetNavigator,
      routes: signInSheetRoutes,
      initialRoute: register ? SheetRoutes.signup : SheetRoutes.login,
      maskColor: "transparent",
      animation: "slideUp",
      animationMs: 300,
      onDismiss: () => {
        if (closed) return;
        closed = true;
        onClosed();
      },
    });
  }

  get isMounted(): boolean {
    return isSheetMounted();
  }

  async close(): Promise<void> {
    const handle = this.handle;
    if (!handle?.isOpen) {
      overlay.dismissDialog(kSheetTag);
      return;
    }
    handle.close();
    await handle.outcome;
  }

  disposeControllers(): void {
    // A sheet opened again within the settling time keeps its new pages' controllers.
    // Pages never fetched registered nothing.
    if (isSheetMounted() || !sheetPages) return;
    registry.delete(sheetPages.LoginPageLogic);
    registry.delete(sheetPages.SignupPageLogic);
  }
}

/** Makes the sheet the one `VAPassport.login` opens. */
export function installSignInSheet(): void {
  passportHooks.signInSheet ??= new SignInSheet();
}
