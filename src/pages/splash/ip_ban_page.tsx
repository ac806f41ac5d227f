import { observer } from "mobx-react-lite";
import { TxtStyle } from "../../configs/text_styles";
import { cssColor } from "../../configs/va_colors";
import { defineRoute } from "../../framework/navigation";
import { S } from "../../generated/l10n";
import { VAReqUtils } from "../../net_req/va_req_utils";
import { urlLauncher } from "../../platform/url_launcher";
import { InkWell } from "../../widgets/ink_well";

/** Opens the service's website outside the app; an address that cannot be opened does nothing. */
export async function openOfficialWebsite(): Promise<void> {
  const first = VAReqUtils.webList[0] ?? "";
  if (!URL.canParse(first)) return;
  try {
    if (await urlLauncher.canLaunch(first)) await urlLauncher.launch(first);
  } catch (e) {
    console.debug("website not opened:", e);
  }
}

/** Shown when the service refused this device; only a new start leaves it. */
export const IpBanPage = observer(function IpBanPage() {
  const s = S.current;
  return (
    <div
      data-testid="ip-ban-page"
      style={{ height: "100%", background: cssColor(0xfff6f4fc), display: "flex", alignItems: "center", justifyContent: "center" }}
    >
      <div style={{ flex: 1, margin: "0 20px", background: "#ffffff", borderRadius: 20, overflow: "hidden" }}>
        <div
          style={{
            borderRadius: 20,
            background: `linear-gradient(to bottom, ${cssColor(0xffffebdd)}, #ffffff)`,
            textAlign: "center",
          }}
        >
          <div style={{ height: 24 }} />
          <h1 style={{ ...TxtStyle.dialogTitleStyle, margin: 0 }}>{s.ip_anomaly_alert}</h1>
          <div style={{ height: 16 }} />
          <p data-testid="ip-ban-text" style={{ margin: "0 26px", paddingBottom: 20, fontSize: 14, color: cssColor(0xff262626) }}>
            {s.ip_anomaly_alert_content}
          </p>
        </div>
        <div style={{ padding: "18px 26px 32px 15px" }}>
          <div
            style={{
              height: 40,
              borderRadius: 20,
              overflow: "hidden",
              background: `linear-gradient(to right, ${cssColor(0xffffbd1a)}, ${cssColor(0xffffe71a)})`,
            }}
          >
            <InkWell onTap={() => void openOfficialWebsite()} label={s.open_website}>
              <span style={{ fontSize: 14, fontWeight: 600, color: cssColor(0xff262626) }}>{s.open_website}</span>
            </InkWell>
          </div>
        </div>
      </div>
    </div>
  );
});

export const ipBanRoute = defineRoute("/ipBan", () => IpBanPage);
