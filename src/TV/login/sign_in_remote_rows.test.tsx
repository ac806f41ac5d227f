// @vitest-environment jsdom
import { act, cleanup, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { overlayStore } from "../../framework/overlay/overlay";
import { OverlayHost } from "../../framework/overlay/overlay_host";
import { registry } from "../../framework/registry/registry";
import { QrCodeEntity } from "../../net_req/models/qr_code_entity";
import { VAAllReq } from "../../net_req/va_all_req";
import { FakeWindowMetrics, windowMetrics, BrowserWindowMetrics } from "../../platform/window_metrics";
import { focusManager } from "../../tv_framework/focus_node";
import type { ArrowKey } from "../../tv_framework/tv_keys";
import { AccountLoginController } from "../account_login/account_login_logic";
import { AccountLoginPage } from "../account_login/account_login_page";
import { accountLoginRemoteRow } from "../account_login/account_login_remote_row";
import { LoginController } from "./login_logic";
import { LoginPage } from "./login_page";
import { loginRemoteRow } from "./login_remote_row";

beforeEach(() => {
  // The controller accepts a reply that has both a link and a request id; without either the panel
  // would go to failed.
  vi.spyOn(VAAllReq, "getLoginQrCodeLink").mockResolvedValue(QrCodeEntity.fromJson({ loginQRCodeLink: "data:image/png;base64,AA==?loginRequestId=r1" }));
  // This promise never settles, so a scan-status ask can neither change the panel nor arm another
  // poll during a test.
  vi.spyOn(VAAllReq, "rollLoginQrCodeExpiresAt").mockReturnValue(new Promise(() => {}));
});

// The pages are unmounted first, then the controllers, overlays and focus they relied on are
// reset, so no focus or open dialog carries over into the next test.
afterEach(() => {
  cleanup();
  registry.reset();
  overlayStore.reset();
  focusManager.reset();
  vi.restoreAllMocks();
});

/**
 * Nodes are told apart by their debug label; undefined means that nothing has the focus.
 */
const focused = () => focusManager.primaryFocus?.debugLabel;

describe("the QR page's touch-pad row", () => {
  it.each<[ArrowKey, string]>([
    ["arrowLeft", "manual account login"],
    ["arrowUp", "manual account login"],
    ["arrowRight", "qr panel"],
    ["arrowDown", "create an account"],
  ])("%s focuses the %s; nothing while the create-account dialog is open", async (key, label) => {
    // Registering the controller matters here: the row looks it up in the registry and does
    // nothing when it finds none.
    const logic = registry.put(LoginController);
    render(
      <>
        <LoginPage logic={logic} />
        <OverlayHost />
      </>,
    );
    // The start is set by hand because the page gives the panel its first focus after a 300 ms
    // delay. For arrowRight the start is also the target, so that case checks that the focus
    // stays.
    act(() => void logic.qrFocusNode.requestFocus());
    act(() => void loginRemoteRow(key));
    expect(focused()).toBe(label);
    // Dismissing the dialog hands the focus back to this button, so it is focused first, as it
    // would be in use.
    act(() => void logic.createAccountFocusNode.requestFocus());
    act(() => logic.openCreateAccount());
    // An empty async act lets pending promises and effects finish, so the dialog is in place
    // before it is checked.
    await act(async () => {});
    expect(logic.createAccountShown).toBe(true);
    // The dialog's own focus target is recorded and not spelled out, since the point is that none
    // of the four arrows moves it.
    const inDialog = focused();
    for (const k of ["arrowLeft", "arrowRight", "arrowUp", "arrowDown"] as const) act(() => void loginRemoteRow(k));
    expect(focused()).toBe(inDialog);
    // Back travels through the focus manager, like a real key press. The dismissal must clear
    // createAccountShown, or the touch pad would stay dead on this page.
    act(() => void focusManager.handleKey({ phase: "down", key: "goBack" }));
    await act(async () => {});
    expect(logic.createAccountShown).toBe(false);
    expect(focused()).toBe("create an account");
  });
});

describe("the account page's touch-pad row", () => {
  // The last three cases are the edges: the account frame has nothing to its left or right, and
  // the sign-in button has nothing below it, so the focus stays where it was.
  it.each<[string, ArrowKey, string]>([
    ["account frame", "arrowDown", "password frame"],
    ["password frame", "arrowDown", "sign in"],
    ["sign in", "arrowUp", "password frame"],
    ["password frame", "arrowUp", "account frame"],
    ["password frame", "arrowRight", "password visibility"],
    ["password visibility", "arrowLeft", "password frame"],
    ["account frame", "arrowRight", "account frame"],
    ["account frame", "arrowLeft", "account frame"],
    ["sign in", "arrowDown", "sign in"],
  ])("from the %s, %s reaches the %s", (from, key, to) => {
    const logic = registry.put(AccountLoginController);
    render(<AccountLoginPage logic={logic} />);
    // A label that matches no node leaves this undefined, and the requestFocus call below then
    // throws, so a renamed label fails the test loudly.
    const node = logic.state.nodes.find((n) => n.debugLabel === from)!;
    act(() => void node.requestFocus());
    act(() => void accountLoginRemoteRow(key));
    expect(focused()).toBe(to);
  });

  it("the keys on the page: Enter edits, Enter leaves, Right to the eye reveals, Left returns", () => {
    const logic = registry.put(AccountLoginController);
    const { getByTestId } = render(<AccountLoginPage logic={logic} />);
    // Sends just the down phase, which is enough for the keys pressed here.
    const press = (key: "enter" | ArrowKey) => act(() => void focusManager.handleKey({ phase: "down", key }));
    act(() => void logic.state.passwordFocusNode.requestFocus());
    press("enter");
    expect(focused()).toBe("password editing");
    expect(logic.keyboardShown).toBe(true);
    // Focusing the frame again, here directly, ends the editing, and keyboardShown must fall with
    // it.
    act(() => void logic.state.passwordFocusNode.requestFocus());
    expect(logic.keyboardShown).toBe(false);
    press("arrowRight");
    expect(focused()).toBe("password visibility");
    const input = getByTestId("tv-password-field").querySelector("input")!;
    // The input's type shows whether the text is masked: "password" hides it, and Enter on the eye
    // turns it into "text".
    expect(input.type).toBe("password");
    press("enter");
    expect(input.type).toBe("text");
    press("arrowLeft");
    expect(focused()).toBe("password frame");
    press("arrowDown");
    expect(focused()).toBe("sign in");
    press("arrowDown");
    expect(focused()).toBe("sign in");
  });
});

describe("the on-screen keyboard", () => {
  // The metrics source is shared by the whole module and is not a mock, so restoreAllMocks would
  // leave the fake one in place.
  afterEach(() => windowMetrics.use(new BrowserWindowMetrics()));

  it.each([
    { field: "account", frame: "account frame" },
    { field: "password", frame: "password frame" },
  ])("closing it while the $field is edited returns the focus to its frame and the long gaps", async ({ frame }) => {
    const metrics = new FakeWindowMetrics();
    windowMetrics.use(metrics);
    const logic = registry.put(AccountLoginController);
    const { getByTestId } = render(<AccountLoginPage logic={logic} />);
    const frameNode = logic.state.nodes.find((n) => n.debugLabel === frame)!;
    act(() => void frameNode.requestFocus());
    act(() => void focusManager.handleKey({ phase: "down", key: "enter" }));
    expect(getByTestId("tv-account-login-page").dataset.compact).toBe("true");
    // A bottom inset of 280 plays the keyboard coming up. The page was already compact from Enter,
    // before any inset was reported.
    act(() => metrics.setBottomInset(280));
    // One animation frame gives the page time to react to the inset; the focus must still be in
    // the field, for example "account editing" for "account frame".
    await act(() => new Promise((r) => requestAnimationFrame(() => r(undefined))));
    expect(focused()).toBe(frame.replace("frame", "editing"));
    act(() => metrics.setBottomInset(0));
    // The inset falling back to 0 plays the keyboard being closed from outside the page. The
    // return of the focus is not immediate, so real time passes before the check.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(focused()).toBe(frame);
    expect(getByTestId("tv-account-login-page").dataset.compact).toBe("false");
  });
});
