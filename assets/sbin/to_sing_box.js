// Converter from the service's server list to a tunnel-core configuration
// (sing-box 1.11 line). Runs inside the app's embedded script engine, which
// defines `serverTag` (the app's one server-tag function) before this script.
//
// toSingBox(nodes, protocol, uid, template, tun, protocolAgain, handshakeDomain)
//   nodes           list of server records ({ country, ip, port, nodeType, ... })
//   protocol        "vless" or "trojan"
//   uid             the account's credential on every server
//   template        the configuration template (an object)
//   tun             true: keep the template's TUN inbound
//   protocolAgain   the protocol once more (older callers passed a second one)
//   handshakeDomain TLS server name presented to every server
// returns the configuration as JSON text.

// nodeType of the service's dedicated-line (IPLC) servers.
var IPLC_NODE_TYPE = "2";
// Servers inside mainland China serve the "cn2" group (back-to-mainland traffic).
var MAINLAND_COUNTRY = "cn";

function toSingBox(nodes, protocol, uid, template, tun, protocolAgain, handshakeDomain) {
  if (typeof serverTag !== "function") throw new Error("serverTag is not defined");
  if (!Array.isArray(nodes)) throw new Error("the server list must be a list");
  if (typeof template !== "object" || template === null) throw new Error("the template must be an object");
  var proto = protocol === "trojan" ? "trojan" : protocol === "vless" ? "vless" : null;
  if (proto === null) throw new Error("unknown protocol: " + String(protocol));
  if (typeof uid !== "string" || uid === "") throw new Error("no account credential");
  var sni = typeof handshakeDomain === "string" ? handshakeDomain : "";

  var config = JSON.parse(JSON.stringify(template));
  if (!tun) config.inbounds = (config.inbounds || []).filter(function (i) { return i.type !== "tun"; });
  var outbounds = config.outbounds;
  if (!Array.isArray(outbounds)) throw new Error("the template has no outbounds");

  var seen = {};
  var all = [];
  var iplc = [];
  var mainland = [];
  var servers = [];
  for (var i = 0; i < nodes.length; i++) {
    var node = nodes[i];
    if (typeof node !== "object" || node === null) continue;
    var address = endpoint(node);
    if (address === null) continue;
    var tag = serverTag(node);
    if (seen[tag]) continue;
    seen[tag] = true;
    var dedicated = String(node.nodeType) === IPLC_NODE_TYPE;
    var out = serverOutbound(proto, tag, address.host, address.port, uid, sni);
    // Ordinary servers may be reached through the dedicated line; the line itself dials directly.
    if (!dedicated) out.detour = "detour";
    servers.push(out);
    all.push(tag);
    if (dedicated) iplc.push(tag);
    if (String(node.country).toLowerCase() === MAINLAND_COUNTRY) mainland.push(tag);
  }
  if (all.length === 0) throw new Error("the server list has no usable server");

  setMembers(outbounds, "proxy-select", all);
  setMembers(outbounds, "proxy-auto", all.concat(["iplc"]));
  setMembers(outbounds, "iplc", iplc.length > 0 ? iplc : ["direct"]);
  setMembers(outbounds, "cn2", mainland.length > 0 ? mainland : ["direct"]);

  var btt = find(outbounds, "proxy-btt");
  if (btt) {
    var bttOut = serverOutbound(proto, "proxy-btt", btt.server, btt.server_port || 443, uid, sni);
    for (var k in btt) delete btt[k];
    for (var k2 in bttOut) btt[k2] = bttOut[k2];
  }

  config.outbounds = outbounds.concat(servers);
  return JSON.stringify(config);
}

// host and port of a record: "host_trojan_port" / "host_ss_port" carry their own port.
function endpoint(node) {
  if (node.ip === undefined || node.ip === null) return null;
  var ip = String(node.ip);
  if (ip === "" || ip === "null") return null;
  var m = /^(.*)_(?:trojan|ss)_(\d+)$/.exec(ip);
  if (m) return { host: m[1], port: Number(m[2]) };
  var port = typeof node.port === "number" && node.port > 0 && node.port < 65536 ? node.port : 443;
  return { host: ip, port: port };
}

function serverOutbound(proto, tag, host, port, uid, sni) {
  var tls = { enabled: true, server_name: sni, utls: { enabled: true, fingerprint: "chrome" } };
  if (proto === "trojan") {
    return { type: "trojan", tag: tag, server: host, server_port: port, password: uid, tls: tls };
  }
  return { type: "vless", tag: tag, server: host, server_port: port, uuid: uid, tls: tls };
}

function find(outbounds, tag) {
  for (var i = 0; i < outbounds.length; i++) if (outbounds[i] && outbounds[i].tag === tag) return outbounds[i];
  return null;
}

function setMembers(outbounds, tag, members) {
  var group = find(outbounds, tag);
  if (!group) throw new Error("the template has no group " + tag);
  group.outbounds = members.slice();
  group["default"] = members[0];
}
