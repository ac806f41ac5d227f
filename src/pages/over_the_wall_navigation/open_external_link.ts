import { isLaunchableUrl, urlLauncher } from "../../platform/url_launcher";

/**
 * Opens an address from the service in the external browser. Only http and
 * https leave the app: a service-chosen javascript:, file: or app-scheme
 * link is not handed on. Answers whether it was opened; never throws.
 */
export async function openExternalLink(url: string): Promise<boolean> {
  if (!isLaunchableUrl(url)) return false;
  try {
    return (await urlLauncher.canLaunch(url)) && (await urlLauncher.launch(url));
  } catch (e) {
    console.debug("link not opened:", e);
    return false;
  }
}
