/*
 * Checks that start-up's wiring connects the loosely coupled services: the request client's
 * session, the passport's hooks, the tunnel's hooks and the user record's builder. The hooks are
 * installed once, then each test calls through a slot and watches the real target with a spy.
 * Spies and the shared user record are reset after each test, while the installed hooks stay. This
 * works only because the slots find their targets at call time.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { passportHooks } from "./account/va_passport_hooks";
import { VAPassport } from "./account/va_passport";
import { VAUser } from "./account/va_user";
import { VAUserInfo } from "./net_req/models/va_user_info";
import { reqSession } from "./net_req/va_req_session";
import { installServiceHooks } from "./service_hooks";
import { tunnelHooks } from "./vasingbox/tunnel_hooks";
import { VPNService } from "./vpn_serve/vpn_service";

// Every slot has a harmless default, so a slot start-up forgets to fill fails
// quietly in the app; these check that each reaches the service meant.
beforeAll(() => installServiceHooks());
// The spies sit on shared prototypes and hook objects, so one left in place would answer for the
// real method in later tests.
afterEach(() => {
  vi.restoreAllMocks();
  VAUser.resetShared();
});

describe("the request client's session is the current user record and passport", () => {
  it("reads and writes the token, and reads the user, on every use", () => {
    // Taken once and kept while the user record is changed and replaced below, so a session that
    // had copied values would be caught.
    const session = reqSession.current;
    VAUser.shared.token = "t1";
    VAUser.shared.userId = "800001";
    VAUser.shared.userInfo = VAUserInfo.fromJson({ userName: "800001" });
    expect([session.token, session.userId, session.userName, session.isLoggedIn]).toEqual(["t1", "800001", "800001", true]);
    session.token = undefined;
    expect(VAUser.shared.token).toBeUndefined();
    // A record replaced later is the one the client sees.
    VAUser.resetShared().token = "t2";
    // The new record has a token but no user info: userName falls back to "" while isLoggedIn
    // stays true.
    expect([session.token, session.userName, session.isLoggedIn]).toEqual(["t2", "", true]);
  });

  // Each row gives the call on the session, the object owning the expected target, the method's
  // name and the exact arguments it must receive.
  it.each([
    ["login", () => reqSession.current.login(), VAPassport.prototype, "login", []],
    ["signOut, without telling the service", () => reqSession.current.signOut(), VAPassport.prototype, "signOut", [{ callApi: false }]],
    ["refreshTokenOutcome", () => reqSession.current.refreshTokenOutcome("800001"), VAPassport.prototype, "refreshTokenOutcome", ["800001"]],
    ["saveUserInfo", () => reqSession.current.saveUserInfo(), VAUser.prototype, "saveUserInfo", []],
    ["closeVPN, through the passport's hook", () => reqSession.current.closeVPN(), passportHooks, "closeVPN", []],
    ["goTvLoginPage, through the passport's hook", () => reqSession.current.goTvLoginPage(), passportHooks, "goTvLoginPage", []],
  ] as const)("%s", async (_label, call, owner, method, args) => {
    // Spied after start-up filled the slot: the session looks the target up when called.
    const target = vi.spyOn(owner as unknown as Record<string, () => Promise<unknown>>, method).mockResolvedValue(undefined);
    await call();
    // The arguments matter as much as the call: signOut() on the session takes none, yet the
    // passport must get callApi: false.
    expect(target).toHaveBeenCalledWith(...args);
  });

  it("a rebuild builds from the fresh server list when given one, from the kept one otherwise", async () => {
    // Replaced by a stub, so no configuration is built and only the arguments passed on are
    // examined.
    const build = vi.spyOn(VAUser.prototype, "generateSingboxConfig").mockResolvedValue(true);
    await reqSession.current.rebuildConfig("[1]");
    await reqSession.current.rebuildConfig();
    // The calls are unpacked in order: the first was given the list "[1]", the second nothing.
    const [[fresh], [kept]] = build.mock.calls as unknown as [[{ sources: { nodeListText: () => string } }], [undefined]];
    // The fresh list arrives wrapped in a function, so it has to be called to get the text back.
    expect(fresh.sources.nodeListText()).toBe("[1]");
    expect(kept).toBeUndefined();
  });
});

describe("the slots of the services below the VPN service", () => {
  // Two separate hook objects, each of which must end at a method of the same VPN service.
  it.each([
    ["the sign-in flows' tunnel stop", () => passportHooks.closeVPN(), "closeVPN"],
    ["the tunnel engine's stop after a fatal core line", () => tunnelHooks.clearSystemProxy(), "clearSystemProxy"],
  ] as const)("%s reaches the VPN service", async (_label, call, method) => {
    // Spying on the prototype catches the call on whichever instance the hook uses, so the test
    // needs no hold of it.
    const target = vi.spyOn(VPNService.prototype, method).mockResolvedValue();
    await call();
    expect(target).toHaveBeenCalledOnce();
  });

  it("the user record's builder is the configuration builder: no account uid, no configuration, and no word of a missing builder", async () => {
    // Only watched, not silenced. The false below could also come from a slot nobody filled, so
    // the absence of a warning is part of the proof.
    const warn = vi.spyOn(console, "warn");
    const user = VAUser.shared;
    // A known value put in beforehand shows that a build that does not happen leaves the previous
    // configuration in place.
    user.singboxConfigString = "kept";
    expect(await user.generateSingboxConfig()).toBe(false);
    expect(user.singboxConfigString).toBe("kept");
    await expect(VAUser.configBuilder.prepare()).resolves.toBeUndefined();
    expect(warn).not.toHaveBeenCalled();
  });
});
