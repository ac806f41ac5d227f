// Stored preferences of a returning user, put in place before the app's first
// script runs: consent given, no first-start sign-in, and optionally a
// session of a demo account opened at the emulator's service.
import type { Page } from "@playwright/test";
import type { Emulator } from "../../emulator/emulator";

const PREFIX = "va.prefs.";

export type StoredPref = { k: "bool" | "string" | "int" | "stringList"; v: unknown };

/** Seeds stored preferences on the first load only: a reload must see what the app itself stored. */
export async function seedPrefs(page: Page, items: Record<string, StoredPref>): Promise<void> {
  await page.addInitScript(
    ({ prefix, items }) => {
      if (sessionStorage.getItem("seeded")) return;
      sessionStorage.setItem("seeded", "1");
      for (const [k, v] of Object.entries(items)) localStorage.setItem(prefix + k, JSON.stringify(v));
    },
    { prefix: PREFIX, items },
  );
}

export const phoneDeviceId = async (emulator: Emulator): Promise<string> => String(await emulator.native("phone").handle("Velarc", "getDeviceId"));

/**
 * Makes the emulated device one the service has never seen. The emulator
 * lives for the worker and a device keeps its id, so an earlier test's first
 * start has already made this device's guest, and after five minutes that
 * guest is no new user any more.
 */
export async function asNewDevice(emulator: Emulator, device: "phone" | "desktop"): Promise<void> {
  emulator.service.state.deviceGuests.delete(String(await emulator.native(device).handle("Velarc", "getDeviceId")));
}

/** A returning phone user who agreed to the terms; signed in to `userName` when given; `extra` adds stored values. */
export async function seedReturningUser(page: Page, emulator: Emulator, o: { userName?: string; extra?: Record<string, StoredPref> } = {}): Promise<void> {
  const items: Record<string, StoredPref> = {
    agree: { k: "bool", v: true },
    kisAppFirstLaunchedKey: { k: "bool", v: false },
    ...o.extra,
  };
  if (o.userName) {
    const account = emulator.service.state.accounts.get(o.userName);
    if (!account) throw new Error(`no demo account ${o.userName}`);
    const token = emulator.service.state.signIn(account, { deviceId: await phoneDeviceId(emulator), deviceInfo: "Pixel 8", deviceType: "4" });
    items.klocalUserInfoSaveKey = { k: "string", v: JSON.stringify({ token, isSetPwd: true, userId: o.userName }) };
  }
  await seedPrefs(page, items);
}
