import { buildSetting } from "../configs/build_settings";
import { getDeviceInfo } from "../platform/device_info";
import { MethodChannel } from "../platform/method_channel";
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

  static isReviewStorePackage(): boolean {
    return !VACommonUtils.isOfficial;
  }

  /** The data key text, recovered afresh on every call from its enciphered build setting. */
  static vaDecryptStrPwd(): string {
    return decryptDataKey(buildSetting("VA_CIPHER_DATA_KEY_ENC"), buildSetting("VA_CIPHER_KEK"));
  }

  static vaeEncryptStr(text: string): string {
    return encryptStr(text, VACommonUtils.vaDecryptStrPwd());
  }

  static vaDecryptStr(text: string): string {
    return decryptStr(text, VACommonUtils.vaDecryptStrPwd());
  }
}

function expectText(v: unknown, method: string): string {
  if (typeof v !== "string") throw new TypeError(`${method} answered ${v === null ? "nothing" : typeof v}, not a text`);
  return v;
}
