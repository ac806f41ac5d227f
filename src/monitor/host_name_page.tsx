/*
 * Defines the /disconnection route and the page behind it, which shows one card per ended host
 * with its download and upload totals. The route gets the NetworkMonitor from the registry and
 * passes it to the page. GetBuilder listens under kHostListId, the id the monitor passes to update
 * after a merge, so the cards follow closedHosts.
 */
import { defineRoute } from "../framework/navigation";
import { GetBuilder } from "../framework/registry/get_builder";
import { registry } from "../framework/registry/registry";
import { AppBackButton } from "../widgets/app_back_button";
import { kHostListId, NetworkMonitor } from "./network_monitor";
import css from "./host_name_page.module.css";

function Row({ name, text }: { name: string; text: string | number }) {
  return (
    <div>
      <span className={css.label}>{name}</span>
      <span className={css.value}>{text}</span>
    </div>
  );
}

/** Traffic of the hosts whose connections have ended, largest download first. */
export function HostNamePage({ monitor }: { monitor: NetworkMonitor }) {
  // The host can serve as the React key because the monitor merges ended connections into one
  // closedHosts entry per host.
  return (
    <div data-testid="host-name-page" className={css.hostNamePage}>
      <div className={css.navBar}>
        <AppBackButton />
      </div>
      <div className={css.body}>
        <GetBuilder controller={monitor} id={kHostListId}>
          {(m) => (
            <div className={css.hostList}>
              {m.closedHosts.map((c) => (
                <div key={c.metadata.host} className={css.hostCard} data-testid="host-card" data-host={c.metadata.host}>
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
  // Fetched outside the component, so its renders share this one monitor.
  const monitor = registry.put(NetworkMonitor, { permanent: true });
  return function HostNameRoute() {
    return <HostNamePage monitor={monitor} />;
  };
});
