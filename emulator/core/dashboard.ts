// The web dashboard a core serves under /ui when its configuration names an
// external UI: a small page of our own that reads the control API it sits on.
import type http from "node:http";

/** The dashboard's one page (the real core serves it from the external UI folder). */
export const kDashboardPage = `<!doctype html>
<html lang="en">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>Core dashboard</title>
<style>body{font:14px system-ui,sans-serif;margin:16px;color:#262626}h1{font-size:18px}li{margin:2px 0}</style></head>
<body><h1>Core dashboard</h1><p id="version">…</p>
<form id="login" hidden><label>Secret <input id="secret" type="password" autocomplete="off"></label> <button>Open</button></form>
<p id="error" role="alert"></p><ul id="groups"></ul>
<script>
// The control API's secret comes in the address's fragment (never sent to the server), else from a prompt;
// it is taken out of the address at once and kept in this page's memory only.
let secret = "";
function takeSecret() {
  const given = new URLSearchParams(location.hash.slice(1)).get("secret");
  if (given) secret = given;
  if (location.hash) history.replaceState(null, "", location.pathname + location.search);
}
takeSecret();
const api = (path) => fetch(path, { headers: secret ? { Authorization: "Bearer " + secret } : {} }).then((r) => {
  if (r.status === 401) throw new Error("unauthorized");
  if (!r.ok) throw new Error("HTTP " + r.status);
  return r.json();
});
function show() {
  document.getElementById("error").textContent = "";
  api("/version").then((v) => {
    document.getElementById("login").hidden = true;
    document.getElementById("version").textContent = v.version;
    return api("/proxies");
  }).then((p) => {
    const list = document.getElementById("groups");
    list.replaceChildren();
    for (const [name, g] of Object.entries(p.proxies)) {
      if (!g.all) continue;
      const li = document.createElement("li");
      li.textContent = name + ": " + g.now;
      list.appendChild(li);
    }
  }).catch((e) => {
    const unauthorized = e.message === "unauthorized";
    document.getElementById("login").hidden = !unauthorized;
    document.getElementById("error").textContent = unauthorized ? "The core asks for its secret." : "The core did not answer: " + e.message;
  });
}
document.getElementById("login").addEventListener("submit", (e) => {
  e.preventDefault();
  secret = document.getElementById("secret").value;
  // A link followed while the dashboard is open changes only the fragment.
window.addEventListener("hashchange", () => {
  takeSecret();
  show();
});
show();
});
// A link followed while the dashboard is open changes only the fragment.
window.addEventListener("hashchange", () => {
  takeSecret();
  show();
});
show();
</script></body></html>
`;

/** Answers /ui and what lies under it while the configuration has an external UI; false for every other request. */
export function serveDashboard(req: http.IncomingMessage, res: http.ServerResponse, url: URL, externalUi: unknown): boolean {
  // The value comes from the configuration unchecked, so anything but a non-empty string means
  // there is no dashboard. Returning false leaves `res` untouched, and the caller still has to
  // answer the request.
  if (typeof externalUi !== "string" || externalUi === "") return false;
  // The slash in the prefix keeps neighbours out: /ui/ and /ui/app.js match, while /uistats does
  // not and goes back to the caller.
  if (url.pathname !== "/ui" && !url.pathname.startsWith("/ui/")) return false;
  // A POST to /ui/ is declined like an unrelated path instead of being refused here, so its answer
  // is up to the caller.
  if (req.method !== "GET" && req.method !== "HEAD") return false;
  // `pathname` holds no query, so /ui?x=1 is redirected too and loses its query on the way. A
  // browser carries the fragment over to a Location that has none, so a secret given as
  // /ui#secret=… still reaches the page.
  if (url.pathname === "/ui") {
    res.writeHead(301, { Location: "/ui/", Connection: "close" }).end();
    return true;
  }
  // No path below /ui/ is looked up: /ui/ and /ui/missing both get this page with status 200.
  // Closing the connection leaves no idle keep-alive socket behind after the answer.
  res.writeHead(200, { "Content-Type": "text/html; charset=utf-8", Connection: "close" });
  // HEAD gets the same status and headers as GET but must not carry a body.
  res.end(req.method === "HEAD" ? undefined : kDashboardPage);
  return true;
}
