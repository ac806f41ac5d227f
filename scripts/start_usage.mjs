// The flags `npm start` hands to the emulator (emulator/main.ts parses them with
// these options) and what `npm start -- --help` says of each. Plain JavaScript,
// so the help works before anything is installed.

export const startOptions = {
  device: { type: "string" },
  flavor: { type: "string" },
  port: { type: "string" },
  "data-dir": { type: "string" },
  fresh: { type: "boolean" },
  "service-ports": { type: "string" },
  help: { type: "boolean", short: "h" },
};

export const startUsage = `usage: npm start -- [options]

  --device NAME          the front end a page gets when its address names none:
                         phone (default), tv, desktop (Linux), desktop-macos,
                         desktop-windows; a page may choose with ?device=NAME
  --flavor NAME          the build the devices report: official (a website build,
                         the default), official_mk, official_nk, or pro (the store build)
  --port N               the app's port on 127.0.0.1 (default 8620)
  --data-dir DIR         where accounts, sessions and device ids last between runs
                         (default .emulator-data/)
  --fresh                forget that state and start again from the demo data
  --service-ports N,N,…  the service's ports, API hosts then the web host
                         (default: those settings/development.env names)
  -h, --help             this text`;
