/**
 * What the tunnel engine asks of the VPN service above it; start-up fills it
 * (src/service_hooks.ts).
 */
export const tunnelHooks = {
  /** Takes the tunnel down as the VPN service does: core stopped, up flag stored, views told. */
  clearSystemProxy: async (): Promise<void> => {
    console.warn("tunnel stop asked for before start-up set up the VPN service");
  },
};
