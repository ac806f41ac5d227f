// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { backDispatcher } from "../../framework/navigation/back_dispatcher";
import { prefetchRoutes } from "../../framework/navigation";
import { overlayStore } from "../../framework/overlay/overlay";
import { OverlayHost } from "../../framework/overlay/overlay_host";
import { registry } from "../../framework/registry/registry";
import { S } from "../../generated/l10n";
import { LoginPageLogic } from "./login/login_page_logic";
import { SignupPageLogic } from "./register/signup_page_logic";
import { installSignInSheet, signInSheetRoutes } from "./sign_in_sheet";
import { signInSheetNavigator } from "./sign_in_sheet_navigator";
import { kSheetTag, VAPassport } from "../../account/va_passport";
import { VAUser } from "../../account/va_user";

// The sheet's pages are fetched on demand; here once, up front, as the app does after its first page.
beforeAll(() => prefetchRoutes(signInSheetRoutes));

// Clearing the opener comes before installSignInSheet, which keeps one that is already set. The
// overlay host is rendered last and gives the sheet a place to appear in the document.
beforeEach(() => {
  VAUser.resetShared();
  VAPassport.resetShared();
  VAPassport.signInSheet = null;
  installSignInSheet();
  render(<OverlayHost />);
});

// The overlays are reset while their host is still mounted, so the update needs `act`; the host is
// unmounted after that, and the registry and back dispatcher are emptied last.
afterEach(() => {
  act(() => overlayStore.reset());
  cleanup();
  registry.reset();
  backDispatcher.reset();
});

/**
 * Returns the promise of login, which stays pending while the sheet is open. Tests that don't look
 * at the result discard it with `void`.
 */
function openSheet(o: { register?: boolean } = {}) {
  let answer!: Promise<boolean>;
  act(() => {
    // The braces matter: if the callback returned this promise, `act` would turn asynchronous and
    // wait for the sheet to close.
    answer = VAPassport.shared.login(o);
  });
  return answer;
}

/**
 * A function, so that each expectation reads the stack as it is at that moment.
 */
const stack = () => signInSheetNavigator.stack;

describe("the sign-in sheet", () => {
  it("opens on the login page; its close button answers the caller false once the sheet has gone", async () => {
    const answer = openSheet();
    await screen.findByTestId("login-page");
    expect(overlayStore.isTagShown(kSheetTag)).toBe(true);
    // A second login while the sheet is up answers false at once. If it waited for the sheet, this
    // await would hang, since the close button is clicked only afterwards.
    expect(await VAPassport.shared.login()).toBe(false);

    fireEvent.click(screen.getByRole("button", { name: "Close" }));
    expect(screen.queryByTestId("login-page")).toBeNull();
    // The first caller's promise is awaited before the flag and the registry are examined, so both
    // are seen after the closing has finished.
    expect(await answer).toBe(false);
    expect(VAPassport.shared.isSheetShowing).toBe(false);
    expect(registry.isRegistered(LoginPageLogic)).toBe(false);
  });

  it("Sign Up pushes the sign-up page with a back arrow; its Sign In goes back instead of pushing", async () => {
    void openSheet();
    await screen.findByTestId("login-page");
    fireEvent.click(screen.getByRole("button", { name: S.current.login_page_signup }));
    await waitFor(() => expect(stack()).toEqual(["/login", "/signup"]));
    const signup = registry.find(SignupPageLogic);
    // `backArrow` starts false and is set in the controller's onReady, hence the wait.
    await waitFor(() => expect(signup.state.backArrow).toBe(true));
    expect(screen.getAllByRole("button", { name: "Back" }).length).toBeGreaterThan(0);

    fireEvent.click(screen.getByRole("button", { name: S.current.login_page_signin }));
    // Read without waiting, because going back takes effect at once. A push would have led to
    // ["/login", "/signup", "/login"].
    expect(stack()).toEqual(["/login"]);
    // Going back drops the controller of the page that was left, while the page beneath keeps its
    // own.
    expect(registry.isRegistered(SignupPageLogic)).toBe(false);
    expect(registry.isRegistered(LoginPageLogic)).toBe(true);
  });

  it("for registration it opens on the sign-up page; the back key closes it and the caller gets false", async () => {
    const answer = openSheet({ register: true });
    await screen.findByTestId("signup-page");
    // A single entry means there is nothing to go back to, which is why the page offers Close here
    // instead of Back.
    expect(stack()).toEqual(["/signup"]);
    expect(screen.getByRole("button", { name: "Close" })).toBeTruthy();
    expect(screen.getByTestId("signup-invitation")).toBeTruthy();
    // `void` drops the dispatcher's result, so `act` stays synchronous whatever dispatch returns.
    act(() => void backDispatcher.dispatch());
    expect(await answer).toBe(false);
    expect(stack()).toEqual([]);
  });

  it("opened for registration, Sign In pushes the login page with a back arrow, whose Sign Up goes back", async () => {
    void openSheet({ register: true });
    await screen.findByTestId("signup-page");
    fireEvent.click(screen.getByRole("button", { name: S.current.login_page_signin }));
    // The mirror of the earlier case: with "/signup" alone on the stack canPop is false, so Sign
    // In pushes.
    await waitFor(() => expect(stack()).toEqual(["/signup", "/login"]));
    await waitFor(() => expect(registry.find(LoginPageLogic).state.backArrow).toBe(true));
    fireEvent.click(screen.getByRole("button", { name: S.current.login_page_signup }));
    expect(stack()).toEqual(["/signup"]);
  });

  it("the account check runs on leaving the field and on clearing it; the password field takes 16 characters", async () => {
    void openSheet();
    await screen.findByTestId("login-page");
    const account = screen.getByLabelText<HTMLInputElement>(S.current.login_page_digital_account_email);
    act(() => account.focus());
    fireEvent.change(account, { target: { value: "abc" } });
    // The change alone is not what this test relies on; leaving the field triggers the check, and
    // "abc" fails it. getByRole also throws if more than one alert is present.
    act(() => account.blur());
    expect(screen.getByRole("alert").textContent).toBe(S.current.username_is_invalid);
    act(() => account.focus());
    // The test fires no blur between this click and the expectations, so clearing itself has to
    // remove the error.
    fireEvent.click(screen.getByRole("button", { name: "Clear" }));
    expect(account.value).toBe("");
    expect(screen.queryByRole("alert")).toBeNull();

    const password = screen.getByLabelText<HTMLInputElement>(S.current.login_page_password);
    // A value set by script is not cut by an input's maxlength attribute, so the page's own
    // handling must shorten 20 characters to 16. Field and state are both compared, to show that
    // they agree.
    fireEvent.change(password, { target: { value: "p".repeat(20) } });
    expect(password.value).toBe("p".repeat(16));
    expect(registry.find(LoginPageLogic).state.passwordText).toBe("p".repeat(16));
  });

  it("the remember switch and the password eye flip what the page shows", async () => {
    void openSheet();
    await screen.findByTestId("login-page");
    const remember = screen.getByRole("checkbox", { name: S.current.login_page_remember_password });
    // Remembering is on by default, so the first click turns it off.
    expect(remember.getAttribute("aria-checked")).toBe("true");
    fireEvent.click(remember);
    expect(remember.getAttribute("aria-checked")).toBe("false");
    const password = screen.getByLabelText<HTMLInputElement>(S.current.login_page_password);
    expect(password.type).toBe("password");
    fireEvent.click(screen.getByRole("button", { name: "Show password" }));
    // The element found earlier is examined again, so the eye has to change the type of the same
    // input rather than replace it.
    expect(password.type).toBe("text");
  });
});
