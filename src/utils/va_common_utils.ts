import { buildSetting } from "../configs/build_settings";
import { S } from "../generated/l10n";
import { getDeviceInfo, type DeviceInfo } from "../platform/device_info";
import { MethodChannel } from "../platform/method_channel";
import { analytics } from "../platform/analytics";
import { supportChat } from "../platform/support_chat";
import { decryptDataKey, decryptStr, encryptStr } from "./string_cipher";
import { VAFlavorType } from "./va_flavor_type";
import { isTVDevice, VAPlatform } from "./va_platform";

/** The app's own native channel. */
export const velarcChannel = new MethodChannel("Velarc");

/** App-wide device, build and text helpers; one instance for the run. */
export class VACommonUtils {
  private static _instance: VACommonUtils | undefined;

  static get instance(): VACommonUtils {
    return (VACommonUtils._instance ??= new VACommonUtils());
  }

  /** The native side reported an official (website) flavour. */
  static isOfficial = false;
  /** This installation's push-messaging token; never written to the log. */
  static pushToken = "";

  /** TV detection at start; only ever turns the flag on. */
  static async getSdkInt(): Promise<void> {
    const info = await getDeviceInfo();
    VAPlatform.applyDeviceInfo(info);
    if (isTVDevice(info)) VAPlatform.isTV = true;
  }

  static async vaIsOfficial(): Promise<boolean> {
    let official: boolean;
    try {
      const answer = await velarcChannel.invokeMethod<unknown>("getFlavor");
      official = typeof answer === "string" && VAFlavorType.vaIsOfficial(answer);
    } catch {
      official = false;
    }
    VACommonUtils.isOfficial = official;
    return official;
  }

  static async vaGetDevId(): Promise<string> {
    return expectText(await velarcChannel.invokeMethod<unknown>("getDeviceId"), "getDeviceId");
  }

  static async getCurrency(): Promise<string> {
    return expectText(await velarcChannel.invokeMethod<unknown>("getCurrency"), "getCurrency");
  }

  /** What the service is told about this device: model or brand, type code, system release. */
  static async vaGetCurrentDeviceInfo(): Promise<Record<string, string>> {
    return deviceDescription(await getDeviceInfo(), VAPlatform.isTV);
  }

  /**
   * Opens the support chat. Callers show the loading overlay around it; the
   * chat's own screens are the only place a failure shows.
   */
  static async vaSupportChat(signedIn: boolean, userName: string): Promise<void> {
    const appId = buildSetting("VA_SUPPORT_CHAT_APP_ID");
    if (signedIn) {
      try {
        await supportChat.login(appId, userName);
      } catch {
        // Opened anyway: the chat works as a guest conversation.
      }
      await supportChat.openConversationList().catch(() => undefined);
      return;
    }
    try {
      if ((await supportChat.loggedInUser()) === undefined) {
        await supportChat.login(appId, userName || crypto.randomUUID());
      }
      await supportChat.openConversationList();
    } catch {
      // Ends silently by design.
    }
  }

  static isReviewStorePackage(): boolean {
    return !VACommonUtils.isOfficial;
  }

  static vaGetTrialUnitString(unit: number | null | undefined): string {
    const s = S.current;
    switch (unit) {
      case 1:
        return s.vip_text_day;
      case 2:
        return s.vip_text_week;
      case 3:
        return s.vip_text_months;
      case 4:
        return s.vip_text_year;
      case 9:
        return s.hour;
      case 10:
        return s.minutes;
      default:
        return "";
    }
  }

  /** Languages whose texts run long; layouts shrink for them. */
  static isLongLanguage(): boolean {
    return LONG_LANGUAGES.has(S.localeName);
  }

  static isChineseOrTraditional(): boolean {
    return VACommonUtils.languageMatch(["zh-CN", "zh-Hant-HK"]);
  }

  /** Whether the catalogue's own locale text is one of `codes`. */
  static languageMatch(codes: readonly string[]): boolean {
    if (codes.length === 0) return false;
    return codes.includes(S.current.locale);
  }

  static vaISCurrentLanguageZH(): boolean {
    const name = S.localeName;
    return name === "zh" || name === "zh_CN";
  }

  /** The data key text, recovered afresh on every call from its enciphered build setting. */
  static vaDecryptStrPwd(): string {
    const enciphered = buildSetting("VA_CIPHER_DATA_KEY_ENC");
    const kek = buildSetting("VA_CIPHER_KEK");
    if (!enciphered || !kek) throw new Error("the string cipher's keys are not configured (VA_CIPHER_KEK, VA_CIPHER_DATA_KEY_ENC)");
    return decryptDataKey(enciphered, kek);
  }

  /**
   * Starts analytics and crash reporting with the build's project options;
   * throws when they are missing or the service refuses them.
   */
  static async initFirebase(): Promise<void> {
    const a = analytics();
    await a.initialize({
      apiKey: buildSetting("VA_ANALYTICS_API_KEY"),
      appId: buildSetting("VA_ANALYTICS_APP_ID"),
      messagingSenderId: buildSetting("VA_ANALYTICS_SENDER_ID"),
      projectId: buildSetting("VA_ANALYTICS_PROJECT_ID"),
      storageBucket: buildSetting("VA_ANALYTICS_STORAGE_BUCKET"),
    });
    if (typeof window !== "undefined" && !crashHandlersInstalled) {
      crashHandlersInstalled = true;
      window.addEventListener("error", (e) => a.recordError(e.error ?? e.message, { fatal: true, reason: "framework" }));
      window.addEventListener("unhandledrejection", (e) => {
        console.error("uncaught:", e.reason);
        a.recordError(e.reason, { fatal: true });
        e.preventDefault();
      });
    }
    a.pushToken().then(
      (t) => {
        if (t) VACommonUtils.pushToken = t;
      },
      () => undefined,
    );
  }

  static vaeEncryptStr(text: string): string {
    return encryptStr(text, VACommonUtils.vaDecryptStrPwd());
  }

  static vaDecryptStr(text: string): string {
    return decryptStr(text, VACommonUtils.vaDecryptStrPwd());
  }
}

let crashHandlersInstalled = false;

const LONG_LANGUAGES: ReadonlySet<string> = new Set(["ru", "fr", "es", "de"]);

/**
 * Phones send the brand and type "4", TV boxes "Android TV" and "8". Desktops
 * have no Android facts: they send their system's name and no type code (the
 * callers send the empty text for a missing one).
 */
export function deviceDescription(info: DeviceInfo, isTV: boolean): Record<string, string> {
  if (info.android) {
    return isTV
      ? { deviceInfo: "Android TV", deviceType: "8", systemVersion: info.android.release }
      : { deviceInfo: info.android.brand, deviceType: "4", systemVersion: info.android.release };
  }
  const names: Record<string, string> = { linux: "Linux", macos: "macOS", windows: "Windows", ios: "iOS" };
  const name = names[info.platform];
  if (!name) throw new Error("this device reports no device information");
  return { deviceInfo: name, systemVersion: info.systemVersion };
}

/** At least seven characters, the first not a CJK ideograph. */
export function isValidPassword(text: string): boolean {
  return /^(?![\u4e00-\u9fa5]).{7,}$/u.test(text);
}

export const PasswordValidator = { isValidPassword } as const;

function expectText(v: unknown, method: string): string {
  if (typeof v !== "string") throw new TypeError(`${method} answered ${v === null ? "nothing" : typeof v}, not a text`);
  return v;
}
