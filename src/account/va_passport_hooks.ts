/**
 * What the sign-in flows ask of the layers above them: the tunnel, and the
 * TV sign-in page. The account services never import those, so start-up
 * fills the tunnel's entry (src/service_hooks.ts) and the root view the
 * page's (src/app/my_app.tsx). Tests replace the entries.
 */
export const passportHooks = {
  async closeVPN(): Promise<void> {
    console.warn("tunnel stop asked for before start-up set up the VPN service");
  },
  goTvLoginPage: async (): Promise<void> => {
    console.warn("TV sign-in page asked for before the root view set up navigation");
  },
};
