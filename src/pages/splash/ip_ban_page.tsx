/*
 * Shows a dead-end notice whose one action opens the first configured web base outside the app. A
 * tap runs openOfficialWebsite, which takes the address from VAReqUtils, checks it and passes it
 * to the platform launcher. Nothing here navigates inside the app.
 */
import { observer } from "mobx-react-lite";
import { defineRoute } from "../../framework/navigation";
import { S } from "../../generated/l10n";
import { VAReqUtils } from "../../net_req/va_req_utils";
import { urlLauncher } from "../../platform/url_launcher";
import { InkWell } from "../../widgets/ink_well";
import css from "./ip_ban_page.module.css";

/** Opens the service's website outside the app; an address that cannot be opened does nothing. */
export async function openOfficialWebsite(): Promise<void> {
  const first = VAReqUtils.webList[0] ?? "";
  if (!URL.canParse(first)) return;
  try {
    if (await urlLauncher.canLaunch(first)) await urlLauncher.launch(first);
  } catch (e) {
    // A failing launcher ends here. The tap handler discards the promise, so a rejection let
    // through would go unhandled.
    console.debug("website not opened:", e);
  }
}

/** Shown when the service refused this device; only a new start leaves it. */
export const IpBanPage = observer(function IpBanPage() {
  const s = S.current;
  return (
    <div data-testid="ip-ban-page" className={css.ipBanPage}>
      <div className={css.card}>
        <div className={css.head}>
          <div className={css.topGap} />
          <h1 className={css.title}>{s.ip_anomaly_alert}</h1>
          <div className={css.titleGap} />
          <p data-testid="ip-ban-text" className={css.message}>
            {s.ip_anomaly_alert_content}
          </p>
        </div>
        <div className={css.actions}>
          <div className={css.websiteButton}>
            <InkWell onTap={() => void openOfficialWebsite()} label={s.open_website}>
              <span className={css.websiteLabel}>{s.open_website}</span>
            </InkWell>
          </div>
        </div>
      </div>
    </div>
  );
});

/**
 * The path has to match the "ipBan" entry of firstPageRoutes: openFirstPage replaces the splash by
 * this name and then compares the current route with that entry.
 */
export const ipBanRoute = defineRoute("/ipBan", () => IpBanPage);
