/**
 * Gives TypeScript importers the literal type of each flag in the plain JavaScript module.
 */
export declare const startOptions: {
  device: { type: "string" };
  flavor: { type: "string" };
  port: { type: "string" };
  "data-dir": { type: "string" };
  fresh: { type: "boolean" };
  "service-ports": { type: "string" };
  help: { type: "boolean"; short: "h" };
};
export declare const startUsage: string;
