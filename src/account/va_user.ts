import { makeObservable, observable, observableRef } from "mobx";
import { eventBus } from "../framework/events/event_bus";
import { VAEventNames } from "../framework/events/event_names";
import { asMap, isJsonMap } from "../net_req/models/json_read";
import { VABaseResponse } from "../net_req/models/va_base_response";
import { VAUserInfo } from "../net_req/models/va_user_info";
import { VAReqUtils } from "../net_req/va_req_utils";
import { SpUtil } from "../utils/sp_util";
import { VACommonUtils } from "../utils/va_common_utils";
import { VALogEvent } from "../utils/va_log_event";
import { VAPlatform } from "../utils/va_platform";
import { largeTextStore } from "../platform/large_text_store";
import { passportHooks } from "./va_passport_hooks";
import { debugLog } from "../net_req/va_debug_log";

const USER_KEY = "klocalUserInfoSaveKey";
/** The enciphered configuration, in the large-text store: at 10,000 servers it no longer fits beside the record. */
export const kStoredConfigKey = "singboxConfig";

/** What the large-text store keeps of the configuration; `id` ties it to the record that names it. */
interface StoredConfig {
  id: string;
  sealed: string;
  digest?: string;
}

const FIRST_LAUNCH_KEY = "kisAppFirstLaunchedKey";

const debugLine = (...args: unknown[]) => debugLog("user", ...args);

/** The stored user record does not read back; start-up decides what to do. */
/**
 * The stored entry's JSON text. The sealed text is Base64 (tens of megabytes
 * at 100,000 servers), which JSON writes as it is: it is put in whole rather
 * than escaped again in one long pass.
 */
export function storedConfigText(entry: StoredConfig): string {
  if (/[^A-Za-z0-9+/=]/.test(entry.sealed)) return JSON.stringify(entry);
  const head = JSON.stringify({ ...entry, sealed: "" });
  const at = head.indexOf('"sealed":""') + '"sealed":"'.length;
  return head.slice(0, at) + entry.sealed + head.slice(at);
}

export class VAUserRecordError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "FormatException";
  }
}

/**
 * Whether the membership has ended, as the pages decide it: a deadline that
 * does not read confirms no membership, so it counts as expired instead of throwing.
 */
export function membershipExpired(user: VAUser): boolean {
  try {
    return user.isExpired;
  } catch (e) {
    debugLine("membership deadline unreadable; counted as expired:", String(e));
    return true;
  }
}

/** What a rebuild of the tunnel configuration may be given: a server list to build from instead of the kept one. */
export interface ConfigBuildOptions {
  sources?: { nodeListText?: () => string | Promise<string> };
}

/** The tunnel configuration builder, as the user record uses it. */
export interface VAConfigBuilder {
  generateSingboxConfig(user: VAUser, opts?: ConfigBuildOptions): Promise<boolean>;
  /** Fetches the builder and starts its script engine (once the first page takes input). */
  prepare(): Promise<void>;
  /** Whether builds still wait for the first page to take input. */
  held(): boolean;
  /** The stored configuration's cipher; it runs beside the builder (megabytes at 10,000 servers). */
  seal(text: string): Promise<string>;
  unseal(sealed: string): Promise<string>;
}

/** The signed-in user: token, account record and the tunnel configuration text. */
export class VAUser {
  /**
   * The builder sits above the user record and is a chunk of its own, so
   * start-up fills this in (src/service_hooks.ts).
   */
  static configBuilder: VAConfigBuilder = {
    generateSingboxConfig: async () => {
      console.warn("tunnel configuration asked for before start-up set up the builder");
      return false;
    },
    prepare: async () => undefined,
    held: () => false,
    seal: async () => {
      throw new Error("the configuration cipher was asked for before start-up set it up");
    },
    unseal: async () => {
      throw new Error("the configuration cipher was asked for before start-up set it up");
    },
  };

  private static _shared: VAUser | undefined;
  static get shared(): VAUser {
    return (VAUser._shared ??= new VAUser());
  }
  /** A fresh record (tests; a run starts with one). */
  static resetShared(): VAUser {
    VAUser._shared = new VAUser();
    return VAUser._shared;
  }

  token: string | undefined = undefined;
  userId: string | undefined = undefined;
  userInfo: VAUserInfo | undefined = undefined;
  isSetPwd = false;
  singboxConfigString: string | undefined = undefined;
  /** The digest of the build job `singboxConfigString` came from: an equal job builds nothing. */
  singboxConfigDigest: string | undefined = undefined;
  /** The enciphered form of a text the build answered, so a save need not encipher it again. */
  private sealedConfig: { text: string; sealed: string } | undefined;
  /** The configuration text on disk and its id there (named by the stored record). */
  private storedConfig: { text: string | undefined; id: string | undefined } = { text: undefined, id: undefined };
  private configWrites: Promise<unknown> = Promise.resolve();
  /** False once the service refused this device's first sign-in (911); never stored. */
  regionAllowed = true;
  /** Counts account switches and sign-outs; a fetch that began under another count drops its reply. */
  private session = 0;

  constructor() {
    makeObservable(this, {
      token: observable,
      userId: observable,
      userInfo: observableRef,
      isSetPwd: observable,
      regionAllowed: observable,
    });
  }

  /** The configuration text (the contract's name for `singboxConfigString`). */
  get singboxConfig(): string | undefined {
    return this.singboxConfigString;
  }

  get isLoggedIn(): boolean {
    return !!this.token;
  }

  get isTourists(): boolean {
    return this.isLoggedIn && !this.isSetPwd;
  }

  /** Expired without a record or deadline, or once the deadline has passed (equal is not expired). */
  get isExpired(): boolean {
    const iso = this.userInfo?.isoDeadline;
    if (!iso) return true;
    const at = Date.parse(iso);
    if (Number.isNaN(at)) throw new VAUserRecordError(`membership deadline is not an ISO-8601 date-time: ${iso}`);
    return Date.now() > at;
  }

  toJson(): Record<string, unknown> {
    const out: Record<string, unknown> = {};
    if (this.token !== undefined) out.token = this.token;
    out.isSetPwd = this.isSetPwd;
    if (this.userId !== undefined) out.userId = this.userId;
    if (this.userInfo !== undefined) out.userInfo = this.userInfo.toJson();
    if (this.storedConfig.id && this.storedConfig.text === this.singboxConfigString) out.singboxConfigId = this.storedConfig.id;
    return out;
  }

  /** The build hands over the enciphered text with each new one. */
  takeSealedConfig(text: string, sealed: string): void {
    this.sealedConfig = { text, sealed };
  }

  /**
   * True once the record is on disk; false (the store's line names key and size) when it is not.
   * The configuration goes to the large-text store first, so a record never names one that is not there.
   */
  async saveUserInfo(): Promise<boolean> {
    try {
      await SpUtil.getInstance();
      await this.storeConfig();
      return await SpUtil.setData(USER_KEY, JSON.stringify(this.toJson()));
    } catch (e) {
      debugLine("user record not saved:", String(e));
      return false;
    }
  }

  /** Writes the configuration when it changed since the last write, or removes it when there is none. One write at a time. */
  private storeConfig(): Promise<unknown> {
    const run = this.configWrites.then(async () => {
      const text = this.singboxConfigString || undefined;
      if (text === this.storedConfig.text) return;
      try {
        if (text === undefined) {
          await largeTextStore.remove(kStoredConfigKey);
          this.storedConfig = { text: undefined, id: undefined };
          return;
        }
        const sealed = this.sealedConfig?.text === text ? this.sealedConfig.sealed : await VAUser.configBuilder.seal(text);
        const id = Math.random().toString(36).slice(2) + Date.now().toString(36);
        const entry: StoredConfig = { id, sealed, ...(this.singboxConfigDigest ? { digest: this.singboxConfigDigest } : {}) };
        await largeTextStore.put(kStoredConfigKey, storedConfigText(entry));
        this.storedConfig = { text, id };
      } catch (e) {
        // The record then names no configuration; the next start builds one.
        debugLine("configuration not stored:", String(e));
        this.storedConfig = { text: undefined, id: undefined };
      }
    });
    this.configWrites = run.catch(() => undefined);
    return run;
  }

  /** The stored configuration the record names, deciphered; undefined when there is none or it does not read. */
  private async loadStoredConfig(id: string): Promise<{ text: string; digest?: string } | undefined> {
    try {
      const raw = await largeTextStore.get(kStoredConfigKey);
      if (!raw) return undefined;
      const entry = JSON.parse(raw) as Partial<StoredConfig>;
      if (entry.id !== id || typeof entry.sealed !== "string") return undefined;
      const text = await VAUser.configBuilder.unseal(entry.sealed);
      this.storedConfig = { text, id };
      this.sealedConfig = { text, sealed: entry.sealed };
      return { text, digest: typeof entry.digest === "string" ? entry.digest : undefined };
    } catch (e) {
      // Rebuilt by the fetch that follows.
      debugLine("stored configuration not read; it will be rebuilt:", String(e));
      return undefined;
    }
  }

  /** Start-up: restore the stored record, or on a first phone or desktop start sign the device in. */
  async loadLocalUserInfo(): Promise<void> {
    await SpUtil.getInstance();
    const firstLaunch = await SpUtil.getData<boolean>(FIRST_LAUNCH_KEY);
    if (firstLaunch === false || VAPlatform.isTV) {
      await this.restore();
      return;
    }
    if (!VACommonUtils.isOfficial) VALogEvent.vaLog("first_time_open_gp");
    const { VAPassport } = await import("./va_passport");
    await VAPassport.shared.firstDeviceLogin();
    await SpUtil.setData(FIRST_LAUNCH_KEY, false);
  }

  private async restore(): Promise<void> {
    const text = (await SpUtil.getData<string>(USER_KEY)) ?? "";
    if (!text) return;
    let decoded: unknown;
    try {
      decoded = JSON.parse(text);
    } catch {
      throw new VAUserRecordError("the stored user record is not JSON");
    }
    if (isJsonMap(decoded)) {
      const id = decoded.singboxConfigId;
      const stored = typeof id === "string" && id && !decoded.encryptSingboxConfigString ? await this.loadStoredConfig(id) : undefined;
      this.applyStored(decoded, stored);
      // A record of an older version carries its configuration inside: moved out once.
      if (decoded.encryptSingboxConfigString !== undefined) void this.saveUserInfo();
    }
    eventBus.fire(VAEventNames.kVAUserInfoChangedNotification);
    void this.fetchUserInfo({ shouldGenerateConfig: true });
  }

  /** Reads every member before changing anything, so a damaged record changes nothing. */
  private applyStored(m: Record<string, unknown>, stored: { text: string; digest?: string } | undefined): void {
    const isSetPwd = m.isSetPwd;
    if (typeof isSetPwd !== "boolean") throw new VAUserRecordError('the stored user record has no boolean "isSetPwd"');
    const text = (k: string) => {
      const v = m[k];
      if (v === undefined || v === null) return undefined;
      if (typeof v !== "string") throw new VAUserRecordError(`the stored user record's "${k}" is not a text`);
      return v;
    };
    const token = text("token");
    const userId = text("userId");
    const sealed = text("encryptSingboxConfigString");
    let config = stored?.text ?? this.singboxConfigString;
    if (sealed) {
      try {
        config = VACommonUtils.vaDecryptStr(sealed);
      } catch {
        // A configuration that no longer deciphers is rebuilt by the fetch that follows.
        debugLine("stored configuration does not decipher; it will be rebuilt");
        config = undefined;
      }
    }
    const info = m.userInfo === undefined || m.userInfo === null ? undefined : VAUserInfo.fromJson(m.userInfo);
    this.isSetPwd = isSetPwd;
    this.token = token;
    this.userId = userId;
    this.singboxConfigString = config;
    if (stored) this.singboxConfigDigest = stored.digest;
    if (info) this.userInfo = info;
  }

  /** Refreshes the account record; failures leave the record as it was. */
  async fetchUserInfo({ shouldGenerateConfig = false }: { shouldGenerateConfig?: boolean } = {}): Promise<void> {
    if (!this.token) return;
    const session = this.session;
    // Asked side by side; the change event waits for both, so no view reads a record whose
    // password state is still the one from before (fetchSetPassword never throws).
    const passwordState = this.fetchSetPassword();
    try {
      const body = await VAReqUtils.shared.get("/app/customer/vagetUserInfogo");
      if (body === null) throw new Error("no reply (offline)");
      const info = VAUserInfo.fromJson(VABaseResponse.fromJson(body).data);
      // A reply for the session before an account switch must not land in the new account's record.
      if (this.session !== session) throw new Error("the account changed while its record was fetched");
      this.userInfo = info;
      this.userId = info.userName;
      if (shouldGenerateConfig) {
        const built = this.generateSingboxConfig();
        // Before the first page takes input builds wait for it, and the start waits for this record:
        // the record is saved now and again once the build lands.
        if (VAUser.configBuilder.held()) void built.then((ok) => ok && this.saveUserInfo()).catch(() => undefined);
        else await built;
      }
      await passwordState;
      void this.saveUserInfo();
      eventBus.fire(VAEventNames.kVAUserInfoChangedNotification);
    } catch (e) {
      debugLine("account record not refreshed:", String(e));
    }
  }

  async fetchSetPassword(): Promise<void> {
    const session = this.session;
    try {
      const body = await VAReqUtils.shared.get("/app/customer/vadefaultPwddd");
      // Offline says nothing about the password: a guest must not turn into an account here.
      if (body === null || body === undefined) return;
      const data = asMap(body, "reply body").data;
      if (data !== undefined && data !== null && typeof data !== "boolean") throw new TypeError('"data" is not a boolean');
      if (this.session !== session) throw new Error("the account changed while its password state was fetched");
      const isSetPwd = !(data === true);
      const changed = isSetPwd !== this.isSetPwd;
      this.isSetPwd = isSetPwd;
      void this.saveUserInfo();
      // The record's own change event may have gone out before this answer came: views that
      // take the guest flag from that event would keep the old one.
      if (changed) eventBus.fire(VAEventNames.kVAUserInfoChangedNotification);
    } catch (e) {
      debugLine("password state not refreshed:", String(e));
    }
  }

  /**
   * Takes over the token of a sign-in: record, configuration, and a tunnel of the previous sign-in stopped.
   * A new token may belong to another account, so the previous account's record and configuration
   * (its uid is the tunnel's credential) go first: a fetch that fails then leaves an empty record.
   */
  async loginSuccess(token: string): Promise<void> {
    const switched = token !== this.token;
    if (switched) this.forgetAccount();
    this.token = token;
    if (!(await this.saveUserInfo())) debugLine("the new sign-in is not stored; it lasts until the app closes");
    await this.fetchUserInfo({ shouldGenerateConfig: true });
    // Without a fetched record nothing else tells the views that the previous account's is gone.
    if (switched && !this.userInfo) eventBus.fire(VAEventNames.kVAUserInfoChangedNotification);
    if ((await SpUtil.getData<boolean>("system_proxy")) === true) await passportHooks.closeVPN();
  }

  private forgetAccount(): void {
    this.session++;
    this.userInfo = undefined;
    this.userId = undefined;
    this.isSetPwd = false;
    this.singboxConfigString = undefined;
    this.singboxConfigDigest = undefined;
  }

  /** A silent token refresh: the new token only; the running tunnel and the record stay. */
  async replaceToken(token: string): Promise<boolean> {
    this.token = token;
    return this.saveUserInfo();
  }

  /**
   * Sign-out: the password flag and the configuration stay. The stored record is removed
   * first (a removal needs no room), so a full store cannot bring the sign-in back at the
   * next start; then the signed-out record is written. True when it is on disk.
   */
  async clearSignIn(): Promise<boolean> {
    this.session++;
    this.token = undefined;
    this.userInfo = undefined;
    this.userId = undefined;
    try {
      await SpUtil.getInstance();
      if (!(await SpUtil.remove(USER_KEY))) debugLine("the stored sign-in could not be removed");
    } catch (e) {
      debugLine("the stored sign-in could not be removed:", String(e));
    }
    return this.saveUserInfo();
  }

  /** Builds the tunnel configuration through the tunnel builder; true when built. */
  async generateSingboxConfig(opts?: ConfigBuildOptions): Promise<boolean> {
    return VAUser.configBuilder.generateSingboxConfig(this, opts);
  }

  /**
   * Fetches the tunnel builder and starts its script engine in the
   * background, once the first page takes input (the splash asks early; the
   * fetch waits), so that the first build or connect does not wait for them.
   */
  prepareConfigBuilder(): void {
    void VAUser.configBuilder
      .prepare()
      .catch((e: unknown) => debugLine("tunnel builder not prepared:", String(e)));
  }
}
