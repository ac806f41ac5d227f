// Minimal first version: host lists and request entry points; the full client follows.
import { buildSettingList } from "../configs/build_settings";

export class VAReqUtils {
  static readonly shared = new VAReqUtils();
  static apiList: string[] = buildSettingList("VA_API_HOSTS");
  static webList: string[] = buildSettingList("VA_WEB_HOSTS");
  static directList: string[] = [];
  static proxyList: string[] = [];

  get baseUrl(): string {
    return VAReqUtils.apiList[0] ?? "";
  }

  async get(_path: string, _opts?: { vaParams?: Record<string, unknown> }): Promise<unknown | null> {
    throw new Error("API client not initialised");
  }

  async post(_path: string, _opts?: { vaParams?: unknown }): Promise<unknown | null> {
    throw new Error("API client not initialised");
  }

  async put(_path: string, _body?: unknown): Promise<unknown | null> {
    throw new Error("API client not initialised");
  }

  static imageUrl(path: string): string {
    return path.startsWith("http") ? path : `${VAReqUtils.webList[0] ?? ""}${path}`;
  }
}
