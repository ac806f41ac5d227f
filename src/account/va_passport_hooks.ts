/**
 * What the sign-in flows ask of the tunnel and the route table. Looked up at
 * call time (those modules import the user record themselves); tests replace
 * the entries.
 */
export const passportHooks = {
  async closeVPN(): Promise<void> {
    const { VPNService } = await import("../../vpn_serve/vpn_service");
    await VPNService.shared.closeVPN();
  },
  async goTvLoginPage(): Promise<void> {
    const { Routes } = await import("../../app/routes");
    await Routes.goTvLoginPage();
  },
};
