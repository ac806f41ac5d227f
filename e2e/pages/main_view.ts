import type { Page } from "@playwright/test";
import { RoutePage } from "./app_start";

/** The main page a device opens: the desktop's main window, else the phone's main tab view. */
export const mainRouteOf = (device: string): string => (device.startsWith("desktop") ? "/winMainTabbarView" : "/mainTabbarView");

/** The main tab view (phone), the desktop's main window or the TV main page. */
export class MainView extends RoutePage {
  constructor(page: Page, routeName = "/mainTabbarView") {
    super(page, routeName);
  }
}
