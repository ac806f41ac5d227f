import type { CSSProperties } from "react";
import { defineRoute } from "../framework/navigation";
import { GetBuilder } from "../framework/registry/get_builder";
import { registry } from "../framework/registry/registry";
import { cssSp, cssW } from "../framework/screen/screen";
import { AppBackButton } from "../widgets/app_back_button";
import { kHostListId, NetworkMonitor } from "./network_monitor";

const bar: CSSProperties = {
  height: "var(--va-appbar-height, 56px)",
  background: "var(--va-appbar-bg, #fff)",
  display: "flex",
  alignItems: "center",
  flex: "none",
};

const card: CSSProperties = {
  background: "#ffffff",
  borderRadius: cssW(8),
  padding: cssW(12),
  display: "flex",
  flexDirection: "column",
  gap: cssW(4),
  wordBreak: "break-all",
};

const label: CSSProperties = { color: "#b3b3b3", fontSize: cssSp(20), marginRight: cssW(6) };
const value: CSSProperties = { color: "#262626", fontSize: cssSp(20) };

function Row({ name, text }: { name: string; text: string | number }) {
  return (
    <div>
      <span style={label}>{name}</span>
      <span style={value}>{text}</span>
    </div>
  );
}

/** Traffic of the hosts whose connections have ended, largest download first. */
export function HostNamePage({ monitor }: { monitor: NetworkMonitor }) {
  return (
    <div data-testid="host-name-page" style={{ height: "100%", display: "flex", flexDirection: "column", background: "var(--va-page-bg, #f6f4fc)" }}>
      <div style={bar}>
        <AppBackButton />
      </div>
      <div style={{ flex: 1, overflowY: "auto" }}>
        <GetBuilder controller={monitor} id={kHostListId}>
          {(m) => (
            <div style={{ margin: cssW(14), display: "flex", flexDirection: "column", gap: cssW(14) }}>
              {m.closedHosts.map((c) => (
                <div key={c.metadata.host} style={card} data-testid="host-card" data-host={c.metadata.host}>
                  <Row name="host:" text={c.metadata.host} />
                  <Row name="download:" text={c.download} />
                  <Row name="upload:" text={c.upload} />
                </div>
              ))}
            </div>
          )}
        </GetBuilder>
      </div>
    </div>
  );
}

/** "/disconnection": the page of the monitor the root view registered (registered here when it is not). */
export const hostNameRoute = defineRoute("/disconnection", () => {
  const monitor = registry.put(NetworkMonitor, { permanent: true });
  return function HostNameRoute() {
    return <HostNamePage monitor={monitor} />;
  };
});
