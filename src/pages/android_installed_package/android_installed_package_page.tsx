/*
 * Draws the exclusion page from the controller's two lists, built-in applications first and
 * installed ones after. GetBuilder wraps the content, so the rows follow the controller's update
 * calls. A tick goes up from the checkbox through the row's callback to onChanged, and comes back
 * down through isTicked. The row itself keeps no tick state, only the address of its icon.
 */
import { useEffect, useState } from "react";
import { assetUrl } from "../../configs/va_images";
import { defineRoute } from "../../framework/navigation";
import { GetBuilder } from "../../framework/registry/get_builder";
import { registry } from "../../framework/registry/registry";
import { S } from "../../generated/l10n";
import type { AppInfo } from "../../platform/installed_apps";
import { SettingPageScaffold } from "../../widgets/setting_rows";
import { AndroidInstalledPackageLogic, type DefaultAppInfo } from "./android_installed_package_logic";
import css from "./android_installed_package_page.module.css";

/** An object address for the icon bytes, released with the row. */
function useIconUrl(app: AppInfo | DefaultAppInfo): string | undefined {
  // Built-in records have no bytes to convert, which keeps them out of the effect's object address
  // path.
  const bytes = "iconAsset" in app ? undefined : app.icon;
  const [url, setUrl] = useState<string | undefined>(undefined);
  useEffect(() => {
    // Without bytes there is no address to release, so this exit leaves no cleanup behind.
    if (!bytes) return setUrl(undefined);
    const u = URL.createObjectURL(new Blob([bytes as BlobPart], { type: "image/png" }));
    setUrl(u);
    // React runs this when the bytes change and when the row is removed; without it each created
    // address would keep its image data in memory until the document goes away.
    return () => URL.revokeObjectURL(u);
  }, [bytes]);
  return "iconAsset" in app ? assetUrl(app.iconAsset) : url;
}

/**
 * The checkbox is controlled: it shows the tick passed in, so a change becomes visible only once
 * the controller has taken it and redrawn. While an icon is absent or not ready, an empty span of
 * the same class stands in its place.
 */
function AppRow({ app, ticked, onChanged }: { app: AppInfo | DefaultAppInfo; ticked: boolean; onChanged: (v: boolean) => void }) {
  const icon = useIconUrl(app);
  return (
    <label className={css.row} data-testid="app-row" data-package={app.packageName}>
      {icon ? <img src={icon} alt="" className={css.icon} draggable={false} /> : <span className={css.icon} />}
      <span className={css.names}>
        <span className={css.name}>{app.name}</span>
        <span className={css.packageName}>{app.packageName}</span>
      </span>
      <input type="checkbox" className={css.check} checked={ticked} aria-label={app.name} onChange={(e) => onChanged(e.target.checked)} />
    </label>
  );
}

/** "/androidInstalledPackage": the note, the default applications and the installed ones, each with its tick. */
export function AndroidInstalledPackagePage({ logic }: { logic: AndroidInstalledPackageLogic }) {
  // Ticks are looked up by package name, so an application present in both sections shows the same
  // tick in each. The installed rows put the index in their key, which keeps keys unique even if
  // the list repeats a package name.
  const t = S.current;
  return (
    <SettingPageScaffold title={t.per_app_proxy} testId="android-installed-package-page">
      <GetBuilder controller={logic}>
        {(l) => (
          <div className={css.content}>
            <p className={css.note}>{`${t.per_app_proxy_tips},${t.mine_vpn_setting_system_extension_help}`}</p>
            <section>
              <h2 className={css.header}>{t.default_apps}</h2>
              {l.defaultAppInfoList.map((a) => (
                <AppRow key={a.packageName} app={a} ticked={l.isTicked(a.packageName)} onChanged={(v) => l.onChanged(a.packageName, v)} />
              ))}
            </section>
            <section>
              <h2 className={css.header}>{t.installed_apps}</h2>
              {l.appInfoList.map((a, i) => (
                <AppRow key={`${i}:${a.packageName}`} app={a} ticked={l.isTicked(a.packageName)} onChanged={(v) => l.onChanged(a.packageName, v)} />
              ))}
            </section>
          </div>
        )}
      </GetBuilder>
    </SettingPageScaffold>
  );
}

/**
 * The controller is registered outside the returned component, so redrawing the component does not
 * register it again.
 */
export const androidInstalledPackageRoute = defineRoute("/androidInstalledPackage", () => {
  const logic = registry.put(AndroidInstalledPackageLogic);
  return function AndroidInstalledPackageRoute() {
    return <AndroidInstalledPackagePage logic={logic} />;
  };
});
