/*
 * Checks where a service task's link leads and which values are added to it. The first block gives
 * otherTaskTarget fixed facts and a fixed set of routes, so it needs no account or platform. The
 * second runs openOtherTask with a recording launcher and recording analytics, then reads the
 * launched address back. The launcher, the token and the request settings are shared, so they are
 * reset after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { VAPassport } from "../../../account/va_passport";
import { VAUser } from "../../../account/va_user";
import { VAReqUtils } from "../../../net_req/va_req_utils";
import { analytics, RecordingAnalytics, setAnalytics } from "../../../platform/analytics";
import { RecordingUrlLauncher, urlLauncher } from "../../../platform/url_launcher";
import { VACommonUtils } from "../../../utils/va_common_utils";
import { Routes } from "../../routes";
import { openOtherTask, otherTaskTarget, type OtherTaskFacts } from "./other_task_link";

/**
 * The token holds +, / and = and the instance id a space, so a value added without encoding would
 * show up in the expected addresses. Two hosts are given so that matching only the first one
 * fails.
 */
const facts: OtherTaskFacts = { webHosts: ["https://web.tavrix.test/", "https://web2.tavrix.test/"], tk: "a+b/c=", platform: "4", lang: "en-US", instance: "id 1" };
const routes = new Set(["/share", "/overTheWallNavigation"]);

describe("the service task's target", () => {
  // The refused links take different paths: "javascript:" parses as a URL but has the wrong
  // protocol, while "httpish" does not parse at all; both then fail the route check. The
  // look-alike host begins with the service's full host name, so comparing prefixes would wrongly
  // send it the token.
  it.each([
    { name: "a route of the app", link: "/share", want: { kind: "route", name: "/share" } },
    { name: "a name that is no route opens nothing", link: "/nowhere", want: { kind: "none" } },
    { name: "another scheme opens nothing", link: "javascript:alert(1)", want: { kind: "none" } },
    { name: "a word beginning with http is no address", link: "httpish", want: { kind: "none" } },
    {
      name: "the service's host gets the token, the values encoded",
      link: "https://web2.tavrix.test/task",
      want: { kind: "web", address: "https://web2.tavrix.test/task?tk=a%2Bb%2Fc%3D&platform=4&lang=en-US&app_instance_id=id%201" },
    },
    { name: "a foreign host gets no token", link: "https://other.example/task", want: { kind: "web", address: "https://other.example/task?platform=4&lang=en-US&app_instance_id=id%201" } },
    { name: "a look-alike host gets no token", link: "https://web.tavrix.test.evil.example/", want: { kind: "web", address: "https://web.tavrix.test.evil.example/?platform=4&lang=en-US&app_instance_id=id%201" } },
    { name: "plain http on the service's name is another origin", link: "http://web.tavrix.test/t", want: { kind: "web", address: "http://web.tavrix.test/t?platform=4&lang=en-US&app_instance_id=id%201" } },
    {
      name: "a link with a query is joined with &, before its fragment",
      link: "https://web.tavrix.test/t?a=1#top",
      want: { kind: "web", address: "https://web.tavrix.test/t?a=1&tk=a%2Bb%2Fc%3D&platform=4&lang=en-US&app_instance_id=id%201#top" },
    },
  ])("$name", ({ link, want }) => {
    expect(otherTaskTarget(link, facts, (n) => routes.has(n))).toEqual(want);
  });
});

describe("opening it", () => {
  const launcher = new RecordingUrlLauncher();
  // Taken while the block is being set up, before a test swaps the launcher.
  const previous = urlLauncher.impl;
  afterEach(() => {
    urlLauncher.use(previous);
    // The launcher is shared by the block, so its list is emptied for launched[0] to be the
    // current test's address.
    launcher.launched.length = 0;
    VAUser.shared.token = undefined;
    VAReqUtils.reset();
    vi.restoreAllMocks();
  });

  it("a web link on the service's host opens with the enciphered token; a missing instance id is empty", async () => {
    urlLauncher.use(launcher);
    setAnalytics(new RecordingAnalytics());
    // The token is added only for hosts in this list.
    VAReqUtils.webList = ["https://web.tavrix.test/"];
    VAUser.shared.token = "tok";
    vi.spyOn(VACommonUtils, "vaGetCurrentDeviceInfo").mockResolvedValue({ deviceType: "4" });
    await openOtherTask("https://web.tavrix.test/task");
    const u = new URL(launcher.launched[0]!);
    // Deciphered before comparing, so the test does not depend on the enciphered form;
    // searchParams has already undone the percent encoding.
    expect(VACommonUtils.vaDecryptStr(u.searchParams.get("tk")!)).toBe("tok");
    expect([u.searchParams.get("platform"), u.searchParams.get("lang"), u.searchParams.get("app_instance_id")]).toEqual(["4", "en-US", ""]);
    // The id is read anew at each opening, so the second launch carries it.
    (analytics() as RecordingAnalytics).instanceId = "inst";
    await openOtherTask("https://web.tavrix.test/task");
    expect(new URL(launcher.launched[1]!).searchParams.get("app_instance_id")).toBe("inst");
  });

  it("a route link opens after sign-in; an unknown one does nothing", async () => {
    const auth = vi.spyOn(Routes, "authToNamed").mockResolvedValue(undefined);
    vi.spyOn(Routes, "has").mockImplementation((n) => n === "/share");
    vi.spyOn(VAPassport.shared, "login").mockResolvedValue(true);
    await openOtherTask("/share");
    await openOtherTask("/nowhere");
    // One call in total covers both links: "/share" went through and "/nowhere" added nothing.
    expect(auth.mock.calls).toEqual([["/share"]]);
  });
});
