// Who may steer the running core: the control API's secret, fresh at each
// tunnel start and kept in memory only, and the one page origin its CORS
// answers. Without a secret any local page (or a page reached by DNS
// rebinding) could switch servers and read the connections.
import axios, { type AxiosInstance } from "axios";

/** 32 random bytes in hex: as many as the core's own secrets carry. */
export function freshControlSecret(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(32));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join("");
}

/** The app's own page origin ("http://127.0.0.1:8620"), or undefined outside a web page. */
export function pageOrigin(): string | undefined {
  const origin = (globalThis as { location?: { origin?: unknown } }).location?.origin;
  return typeof origin === "string" && /^https?:\/\/[^/]+$/.test(origin) ? origin : undefined;
}

/**
 * The configuration with `secret` in its control API and, when given, `origin`
 * as the only origin allowed. A text that is no configuration with a control
 * API is handed back unchanged: the core refuses it with its own reason.
 */
export function withControlApiAccess(config: string, secret: string, origin: string | undefined): string {
  let parsed: unknown;
  try {
    parsed = JSON.parse(config);
  } catch {
    return config;
  }
  const clash = (parsed as { experimental?: { clash_api?: unknown } } | null)?.experimental?.clash_api;
  if (typeof clash !== "object" || clash === null || Array.isArray(clash)) return config;
  const api = clash as Record<string, unknown>;
  api.secret = secret;
  if (origin !== undefined) api.access_control_allow_origin = [origin];
  return JSON.stringify(parsed);
}

/**
 * A failed control-API request, as its callers see it: the message, the
 * transport's code and the core's answer. Axios's own error carries the
 * request and its headers, the secret among them, into any log line that
 * prints it; this one carries neither.
 */
export class ControlApiError extends Error {
  override name = "ControlApiError";
  constructor(
    message: string,
    readonly code: string | undefined,
    readonly response: { status: number; data: unknown } | undefined,
  ) {
    super(message);
  }
}

function withoutRequest(e: unknown): Error {
  if (!axios.isAxiosError(e)) return e instanceof Error ? e : new Error(String(e));
  const response = e.response ? { status: e.response.status, data: e.response.data as unknown } : undefined;
  return new ControlApiError(e.message, e.code, response);
}

/** A client of the control API that sends the secret current at each request. */
export function controlApiClient(baseURL: string | undefined, secret: () => string): AxiosInstance {
  const client = axios.create(baseURL === undefined ? {} : { baseURL });
  client.interceptors.request.use((req) => {
    const s = secret();
    if (s) req.headers.set("Authorization", `Bearer ${s}`);
    return req;
  });
  client.interceptors.response.use(undefined, (e: unknown) => Promise.reject(withoutRequest(e)));
  return client;
}
