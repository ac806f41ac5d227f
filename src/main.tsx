import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { MyApp } from "./app/my_app";
import { installDevTestHook } from "./app/dev_test_hook";
import { loadEmulatorConfig } from "./platform/emulator_config";
import { installBridgeTransport } from "./platform/method_channel_ws";
import { SpUtil } from "./utils/sp_util";
import { VALanguageUtils } from "./utils/va_language_utils";
import { S } from "./generated/l10n";
import { VACommonUtils } from "./utils/va_common_utils";

/**
 * The start-up steps, strictly one after another. Steps of other subsystems
 * (preferences store, language, device check, flavour, …) go here, in order.
 */
async function runStartSteps(): Promise<{ startLocale: string }> {
  // In a development build every channel goes to the emulator's native side.
  installBridgeTransport(await loadEmulatorConfig());
  await SpUtil.getInstance();
  await VALanguageUtils.shared.init();
  const startLocale = VALanguageUtils.shared.currentLocale;
  // The catalogue speaks the start language before any page or service reads a text.
  await S.load(startLocale);
  await VACommonUtils.getSdkInt();
  await VACommonUtils.vaIsOfficial();
  return { startLocale: startLocale.toLanguageTag() };
}

async function main(): Promise<void> {
  const { startLocale } = await runStartSteps();
  installDevTestHook();
  MyApp.initState();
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
