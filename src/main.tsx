import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { MyApp } from "./app/my_app";
import { buildSetting } from "./configs/build_settings";
import { startUp } from "./start_up";
import { holdUntilFirstPage } from "./framework/lifecycle/first_page_gate";

async function main(): Promise<void> {
  // What no first screen needs (configuration builds and their script engine among it) waits for the first page to take input.
  holdUntilFirstPage();
  // The test hook reaches most of the app: a chunk of its own, fetched only
  // by builds for the emulator, while the start-up steps run. The first page
  // never waits for it; the tests wait for it themselves.
  const testHook = __VA_EMULATOR_BUILD__ && buildSetting("VA_EMULATOR") === "1" ? import("./app/dev_test_hook") : undefined;
  const { startLocale } = await startUp();
  testHook?.then(
    (m) => m.installDevTestHook(),
    (e: unknown) => console.error("test hook not installed:", e),
  );
  MyApp.initState();
  // Once the first page after the splash takes input, the other pages' code
  // is fetched in the background, so that a tap never waits for a download.
  MyApp.prefetchPages();
  const container = document.getElementById("root");
  if (!container) throw new Error("no #root element");
  createRoot(container).render(
    <StrictMode>
      <MyApp startLocale={startLocale} />
    </StrictMode>,
  );
}

main().catch((e: unknown) => {
  // Without its stores the app cannot run; say so instead of a blank page.
  console.error("start-up failed", e);
  document.body.textContent = "The app could not start.";
});
