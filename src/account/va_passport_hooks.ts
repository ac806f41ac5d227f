/**
 * What the sign-in flows ask of the layers above them: the tunnel, and the
 * TV sign-in page. The tunnel is looked up at call time (that module imports
 * the user record itself); the page is filled in by the root view at start-up
 * (src/app/my_app.tsx), since the account services never import a page. Tests
 * replace the entries.
 */
export const passportHooks = {
  async closeVPN(): Promise<void> {
    const { VPNService } = await import("../vpn_serve/vpn_service");
    await VPNService.shared.closeVPN();
  },
  goTvLoginPage: async (): Promise<void> => {
    console.warn("TV sign-in page asked for before the root view set up navigation");
  },
};
