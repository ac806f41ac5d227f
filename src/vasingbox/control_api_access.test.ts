/*
 * Checks how the control API's secret and origin get into a configuration, how the client sends
 * the secret and how its errors leave it out. The first group calls the helpers directly and swaps
 * axios's adapter, so no request leaves the process. The second starts the engine twice on a fake
 * platform and reads back the configuration that the platform was given. Global stubs are undone
 * after use, because `pageOrigin` reads the global `location` at each call.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { FakePlatform, openFreshPrefs } from "./tunnel_fixtures";
import { VASingBox } from "./va_sing_box";
import { ControlApiError, controlApiClient, freshControlSecret, pageOrigin, withControlApiAccess } from "./control_api_access";

/**
 * `clash` is unknown so that a case can also put a plain text where the control API's object
 * belongs.
 */
const config = (clash: unknown) => JSON.stringify({ log: { level: "info" }, experimental: { clash_api: clash } });

describe("the control API's access in the configuration", () => {
  it.each<[string, string, string | undefined, unknown]>([
    [
      "a secret and the page's origin replace what the build wrote",
      config({ external_controller: "127.0.0.1:19827", access_control_allow_origin: ["http://127.0.0.1:*"] }),
      "http://127.0.0.1:8620",
      { external_controller: "127.0.0.1:19827", access_control_allow_origin: ["http://127.0.0.1:8620"], secret: "s" },
    ],
    [
      "outside a web page the build's origin stays",
      config({ external_controller: "127.0.0.1:19827", access_control_allow_origin: ["tauri://localhost"] }),
      undefined,
      { external_controller: "127.0.0.1:19827", access_control_allow_origin: ["tauri://localhost"], secret: "s" },
    ],
    ["an old secret is replaced", config({ secret: "old" }), undefined, { secret: "s" }],
  ])("%s", (_label, text, origin, want) => {
    // Compared as parsed objects, so the order of keys does not matter: `secret` is appended last
    // when new but keeps its place when it replaces an old one.
    expect(JSON.parse(withControlApiAccess(text, "s", origin)).experimental.clash_api).toEqual(want);
  });

  it.each([
    ["no JSON", "{not json"],
    ["no control API", JSON.stringify({ experimental: {} })],
    ["a control API that is no object", config("127.0.0.1:19827")],
    ["null", "null"],
  ])("hands back a text with %s unchanged", (_label, text) => {
    // The same text is expected, not an equal configuration written again. "null" is valid JSON,
    // so it gets past the parse and is stopped only by the optional chaining on the parsed value.
    expect(withControlApiAccess(text, "s", "http://127.0.0.1:8620")).toBe(text);
  });

  it("makes a new 256-bit secret every time", () => {
    const secrets = new Set(Array.from({ length: 50 }, freshControlSecret));
    expect(secrets.size).toBe(50);
    // 32 bytes at two digits each make 64. A byte such as 5 must come out as "05"; unpadded, the
    // text would be shorter.
    for (const s of secrets) expect(s).toMatch(/^[0-9a-f]{64}$/);
  });

  it.each<[string, unknown, string | undefined]>([
    ["a page's origin", { origin: "http://127.0.0.1:8620" }, "http://127.0.0.1:8620"],
    ["an opaque origin", { origin: "null" }, undefined],
    ["a file page", { origin: "file://" }, undefined],
    ["no page", undefined, undefined],
  ])("the origin of %s", (_label, location, want) => {
    // The opaque case is the text "null", not the value null, so the type check lets it through
    // and the http(s) pattern has to refuse it.
    vi.stubGlobal("location", location);
    try {
      expect(pageOrigin()).toBe(want);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it("the client sends the secret current at each request, and none while there is none", async () => {
    let secret = "";
    const seen: Array<string | undefined> = [];
    const client = controlApiClient("http://127.0.0.1:9", () => secret);
    // The adapter runs after the request interceptor, so it sees the headers as they would be
    // sent.
    client.defaults.adapter = async (req) => {
      seen.push(req.headers.get("Authorization") as string | undefined);
      return { data: {}, status: 200, statusText: "OK", headers: {}, config: req };
    };
    await client.get("/proxies");
    // The client is already built; the change reaches it because the interceptor calls the getter
    // at each request.
    secret = "abc";
    await client.get("/proxies");
    expect(seen).toEqual([undefined, "Bearer abc"]);
  });

  it("a failure carries the core's answer but nothing of the request, so no log line can show the secret", async () => {
    const client = controlApiClient("http://127.0.0.1:9", () => "s3cret-value");
    client.defaults.adapter = async (req) => {
      const { AxiosError } = await import("axios");
      const response = { data: { message: "Selector update error: not found" }, status: 400, statusText: "Bad Request", headers: {}, config: req };
      // The secret sits in several places here: the headers of `req`, which the response refers to
      // as well, and the raw header text of the request object.
      throw new AxiosError("Request failed with status code 400", "ERR_BAD_REQUEST", req, { _header: `PUT / HTTP/1.1\r\nAuthorization: Bearer s3cret-value` }, response);
    };
    const failure = await client.put("/proxies/proxy", { name: "x" }).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ControlApiError);
    expect(failure).toMatchObject({ code: "ERR_BAD_REQUEST", response: { status: 400, data: { message: "Selector update error: not found" } } });
    // `JSON.stringify` throws on a cycle. Leaving out objects already met lets an error that still
    // holds its request be searched for the secret.
    const seen = new WeakSet<object>();
    const text = JSON.stringify(failure, (_k, v: unknown) => {
      if (typeof v === "object" && v !== null) {
        if (seen.has(v)) return undefined;
        seen.add(v);
      }
      return v;
    });
    // Looks at three views a log line could print: name with message, the serialized fields and
    // the field names.
    expect(`${String(failure)} ${text} ${Object.keys(failure as object).join(",")}`).not.toContain("s3cret-value");
  });
});

describe("a tunnel start", () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
    VASingBox.resetForTest();
  });

  it("gives the core a fresh secret and the page's origin; the stored text keeps neither", async () => {
    vi.useFakeTimers();
    vi.stubGlobal("location", { origin: "http://127.0.0.1:41234" });
    await openFreshPrefs();
    const platform = new FakePlatform();
    const box = new VASingBox(platform);
    VASingBox.resetForTest(box);
    const stored = config({ external_controller: "127.0.0.1:19827", access_control_allow_origin: ["http://127.0.0.1:*"] });
    const secrets: string[] = [];
    // Both rounds start from the same text, so a difference between the secrets can only come from
    // the start itself.
    for (let i = 0; i < 2; i++) {
      expect(await box.vaStartService(stored)).toBe(true);
      const clash = JSON.parse(platform.startedConfig).experimental.clash_api;
      // The stored pattern with any port gives way to the exact origin of the page.
      expect(clash.access_control_allow_origin).toEqual(["http://127.0.0.1:41234"]);
      // The engine must hold the same secret that the core was given, or its own requests would
      // not match.
      expect(clash.secret).toBe(box.controlApiSecret);
      secrets.push(clash.secret);
      box.vaStopTask();
    }
    expect(secrets[0]).not.toBe(secrets[1]);
    expect(stored).not.toContain("secret");
  });
});
