// The web dashboard a core serves under /ui when its configuration names an
// external UI: a small page of our own that reads the control API it sits on.
import type http from "node:http";

/** The dashboard's one page (the real core serves it from the external UI folder). */
export const kDashboardPage = `<!doctype html>
<html lang="en">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>Core dashboard</title>
<style>body{font:14px system-ui,sans-serif;margin:16px;color:#262626}h1{font-size:18px}li{margin:2px 0}</style></head>
<body><h1>Core dashboard</h1><p id="version">…</p><ul id="groups"></ul>
<script>
fetch("/version").then(r => r.json()).then(v => { document.getElementById("version").textContent = v.version; });
fetch("/proxies").then(r => r.json()).then(p => {
  const list = document.getElementById("groups");
  for (const [name, g] of Object.entries(p.proxies)) {
    if (!g.all) continue;
    const li = document.createElement("li");
    li.textContent = name + ": " + g.now;
    list.appendChild(li);
  }
});
</script></body></html>
`;

/** Answers /ui and what lies under it while the configuration has an external UI; false for every other request. */
export function serveDashboard(req: http.IncomingMessage, res: http.ServerResponse, url: URL, externalUi: unknown): boolean {
  if (typeof externalUi !== "string" || externalUi === "") return false;
  if (url.pathname !== "/ui" && !url.pathname.startsWith("/ui/")) return false;
  if (req.method !== "GET" && req.method !== "HEAD") return false;
  if (url.pathname === "/ui") {
    res.writeHead(301, { Location: "/ui/", Connection: "close" }).end();
    return true;
  }
  res.writeHead(200, { "Content-Type": "text/html; charset=utf-8", Connection: "close" });
  res.end(req.method === "HEAD" ? undefined : kDashboardPage);
  return true;
}
