/*
 * Drives the running app in a browser to check what is drawn above its pages: the loading mask,
 * stacked dialogs, toasts, and the alert's size and text. Several tests push a page and use its
 * Back button as a probe: a tap sent to that button's place pops the route only if the overlay
 * lets it through. Overlays are opened from inside the browser through window.__va, and dialogs
 * are touched only after its late promise has been awaited. The last two groups vary the
 * surroundings instead, with each device size and with a browser profile that enlarges fonts.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium, type Page } from "@playwright/test";
import { chromiumArgs, chromiumPath, devices, type DeviceName } from "./harness/chromium";
import { expect, test } from "./harness/fixtures";

const pushed = "/community";

/**
 * The push result is dropped with void, so evaluate does not wait for it; the data-phase check is
 * what holds the test until the route has come to rest.
 */
async function pushPage(page: Page, name: string): Promise<void> {
  await page.evaluate((n) => void window.__va!.navigators.root.push(n), name);
  // Boxes taken mid-slide would send a tap where the control no longer is.
  await expect(page.locator(`.va-route[data-route="${name}"]`)).toHaveAttribute("data-phase", "idle");
}

/**
 * A single read of the navigator's state, not of the DOM. It does not wait, so tests that expect a
 * change wrap it in expect.poll.
 */
const currentRoute = (page: Page) => page.evaluate(() => window.__va!.navigators.root.currentRouteName);

/** Clicks where the element is drawn, whatever covers it, as a finger would. */
async function tapAt(page: Page, selector: string): Promise<void> {
  // The box and mouse.click share viewport coordinates, so a box at x 10 with width 40 is clicked
  // at x 30. A locator click would not do here: it waits until the element itself can receive the
  // click, which a covered button never can.
  const box = await page.locator(selector).boundingBox();
  if (!box) throw new Error(`${selector} is not drawn`);
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

/**
 * Tied to the pushed route, so a Back button on another page still in the document cannot match.
 */
const backButton = `.va-route[data-route="${pushed}"] button[aria-label="Back"]`;

/** Waits until opening animations have ended, so boxes have their final place. */
const animationsDone = (page: Page) =>
  page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== "running"));

test.describe("overlays in the running app", () => {
  test("the loading mask takes every tap; back closes it and leaves the page", async ({ app, takeScreenshot }) => {
    const { page } = app;
    await pushPage(page, pushed);

    await page.evaluate(() => window.__va!.overlays.VALoading.show());
    await expect(page.getByTestId("va-loading")).toHaveText("Loading...");
    await takeScreenshot("loading");

    // A tap that reached the page would have popped it by the time the click returns.
    await tapAt(page, backButton);
    expect(await currentRoute(page)).toBe(pushed);
    await expect(page.getByTestId("va-loading")).toBeVisible();

    await page.keyboard.press("Escape");
    await expect(page.getByTestId("va-loading")).toHaveCount(0);
    // One Escape must be used up by the mask alone; had it also reached the navigator, the route
    // would have changed here.
    expect(await currentRoute(page)).toBe(pushed);

    // With the mask gone the same tap reaches the page.
    await tapAt(page, backButton);
    await expect.poll(() => currentRoute(page)).not.toBe(pushed);
  });

  test("the back key closes the top dialog before the page, reporting the close once", async ({ app }) => {
    const { page } = app;
    await pushPage(page, pushed);
    await page.evaluate(async () => {
      // The list lives on window because the callbacks run in the browser, and a later evaluate
      // has to read what they pushed.
      const w = window as unknown as { closes: string[] };
      w.closes = [];
      await window.__va!.late;
      window.__va!.dialogs!.SignoutAlertWidget.show("Really?", "OK", "Tip", { onDismiss: () => w.closes.push("alert") });
      // Opened second, so it lies on top of the alert and must be the first to go.
      void window.__va!.overlays.overlay.showDialog({
        build: () => "second dialog",
        onDismiss: (how: string) => w.closes.push(`plain:${how}`),
      });
    });
    await expect(page.getByText("second dialog")).toBeVisible();
    await expect(page.getByTestId("signout-alert")).toBeVisible();

    await page.keyboard.press("Escape");
    await expect(page.getByText("second dialog")).toHaveCount(0);
    await expect(page.getByTestId("signout-alert")).toBeVisible();

    await page.keyboard.press("Escape");
    await expect(page.getByTestId("signout-alert")).toHaveCount(0);
    expect(await currentRoute(page)).toBe(pushed);
    // Comparing the whole array checks order and count together: the plain dialog closes first and
    // is told "back", then the alert, and a close reported twice would add an entry and fail.
    expect(await page.evaluate(() => (window as unknown as { closes: string[] }).closes)).toEqual(["plain:back", "alert"]);

    // With both dialogs gone, the third press is the first one the page gets.
    await page.keyboard.press("Escape");
    await expect.poll(() => currentRoute(page)).not.toBe(pushed);
  });

  test("a tap on the dialog's mask closes it; a tap on its card does not", async ({ app }) => {
    const { page } = app;
    await page.evaluate(async () => {
      await window.__va!.late;
      window.__va!.dialogs!.SignoutAlertWidget.show("Message", "OK", "Title");
    });
    const card = page.getByRole("alertdialog");
    await expect(card).toBeVisible();
    await card.getByText("Message").click();
    await expect(card).toBeVisible();
    // This point is on the mask: the card starts 34 in from the side edge of the app's window, as
    // the size tests below check, so x 10 falls outside it.
    await page.mouse.click(10, 10);
    await expect(card).toHaveCount(0);
  });

  test("toasts let taps through to the page", async ({ app }) => {
    const { page } = app;
    await pushPage(page, pushed);
    await page.evaluate(() => window.__va!.overlays.VAToast.show("Saved"));
    await expect(page.getByTestId("va-toast")).toHaveText("Saved");
    await tapAt(page, backButton);
    await expect.poll(() => currentRoute(page)).not.toBe(pushed);
  });
});

// Runs once for each entry in the device table, so a device added there is covered without a
// change here. The cast is needed because Object.keys returns plain strings.
for (const device of Object.keys(devices) as DeviceName[]) {
  test.describe(`at ${device} size`, () => {
    test.use({ device });
    test("the window has the device's size and the alert fits in it", async ({ app, takeScreenshot }) => {
      const { page } = app;
      expect(await page.evaluate(() => [innerWidth, innerHeight])).toEqual([devices[device].width, devices[device].height]);
      await page.evaluate(async () => {
        await window.__va!.late;
        window.__va!.dialogs!.SignoutAlertWidget.show("Sign out of this device?", "OK", "Sign Out", { isDelDialog: true });
      });
      // The boxes below are measured once without retrying, so the dialog must have stopped moving
      // first.
      await animationsDone(page);
      const card = await page.getByRole("alertdialog").boundingBox();
      const frame = await page.locator(".va-app").boundingBox();
      expect(card).not.toBeNull();
      // 34 clear of each side edge of the app's window (on the desktop, the main window centred in the browser).
      expect(Math.round(card!.x - frame!.x)).toBe(34);
      // 68 is the 34 margin on both sides: in the 445 wide desktop window the card is 377 wide.
      expect(Math.round(card!.width)).toBe(Math.round(frame!.width) - 68);
      expect(Math.round(frame!.width)).toBe(device === "desktop" ? 445 : devices[device].width);
      await takeScreenshot("alert");
    });
  });
}

test.describe("text size", () => {
  // Each test gets its own profile directory, made before it and deleted after it.
  let profile: string;
  test.beforeEach(() => {
    // The browser's own text settings: a large default font and a large minimum for relative sizes.
    profile = mkdtempSync(join(tmpdir(), "va-fonts-"));
    // Chromium reads a profile's settings from Default/Preferences at launch, so the file has to
    // exist before the context is started.
    mkdirSync(join(profile, "Default"));
    writeFileSync(
      join(profile, "Default", "Preferences"),
      JSON.stringify({ webkit: { webprefs: { default_font_size: 32, minimum_logical_font_size: 24 } } }),
    );
  });
  test.afterEach(() => rmSync(profile, { recursive: true, force: true }));

  test("the browser's font settings do not enlarge the app's text", async ({ emulator }) => {
    // Takes the emulator fixture and launches its own browser, because the font settings come from
    // a profile directory, which needs a persistent context.
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: chromiumPath(),
      args: [...chromiumArgs],
      viewport: { ...devices.phone },
    });
    try {
      const page = context.pages()[0] ?? (await context.newPage());
      await page.goto(emulator.appUrlFor("phone"));
      await page.waitForFunction(() => window.__va !== undefined);
      // The settings are in force: text sized by keyword follows them.
      const probe = await page.evaluate(() => {
        // The probe proves the profile was read. Without it, the pixel checks below would also
        // pass in a browser that had ignored the settings.
        const el = document.createElement("span");
        el.style.fontSize = "medium";
        document.body.appendChild(el);
        const size = getComputedStyle(el).fontSize;
        el.remove();
        return size;
      });
      expect(probe).toBe("32px");

      await page.evaluate(async () => {
        await window.__va!.late;
        window.__va!.overlays.VAToast.show("Saved");
        window.__va!.dialogs!.SignoutAlertWidget.show("Message", "OK", "Title");
      });
      const sizeOf = (loc: ReturnType<Page["locator"]>) => loc.evaluate((el) => getComputedStyle(el).fontSize);
      await expect(page.getByTestId("va-toast")).toBeVisible();
      // Sizes that followed the settings would differ: 14px written as 0.875rem would become 28px
      // with a 32px default font.
      expect(await sizeOf(page.getByTestId("va-toast").getByText("Saved"))).toBe("14px");
      expect(await sizeOf(page.getByRole("alertdialog").getByText("Title"))).toBe("20px");
      expect(await sizeOf(page.getByRole("alertdialog").getByText("Message"))).toBe("14px");
      expect(await sizeOf(page.getByTestId("signout-alert-right"))).toBe("14px");
    } finally {
      // Closed even when a check fails, so the browser has let go of the profile before afterEach
      // deletes it.
      await context.close();
    }
  });
});
