import type { ComponentType } from "react";
import { defineRoute } from "../../framework/navigation";
import { overlay, type HostedNavigatorHandle } from "../../framework/overlay/overlay";
import { registry } from "../../framework/registry/registry";
import { buildLoginPage } from "./login/login_page";
import { LoginPageLogic } from "./login/login_page_logic";
import { buildSignupPage } from "./register/signup_page";
import { SignupPageLogic } from "./register/signup_page_logic";
import { isSheetMounted, SheetRoutes, signInSheetNavigator } from "./sign_in_sheet_navigator";
import { kSheetTag, VAPassport, type SignInSheetOpener } from "../../account/va_passport";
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

export const signInSheetRoutes = [
  defineRoute(SheetRoutes.login, themed(buildLoginPage)),
  defineRoute(SheetRoutes.signup, themed(buildSignupPage)),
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
    if (isSheetMounted()) return;
    registry.delete(LoginPageLogic);
    registry.delete(SignupPageLogic);
  }
}

/** Makes the sheet the one `VAPassport.login` opens. */
export function installSignInSheet(): void {
  VAPassport.signInSheet ??= new SignInSheet();
}
