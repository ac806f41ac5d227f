/**
 * What the sign-in flows ask of the layers above them: the tunnel, and the
 * TV sign-in page. The account services never import those, so start-up
 * fills the tunnel's entry (src/service_hooks.ts) and the root view the
 * page's (src/app/my_app.tsx). Tests replace the entries.
 */
/** The overlay tag of the sign-in sheet. */
export const kSheetTag = "kvapassport_smartdialog_tag";

/**
 * The sign-in sheet: an overlay (tag "kvapassport_smartdialog_tag") with its
 * own navigator holding the login and sign-up pages. The sign-in pages
 * provide it; the passport's flows only open, ask and close it.
 */
export interface SignInSheetOpener {
  /** Opens the sheet on its sign-up page when `register`, else its login page; `onClosed` runs once, however it closed. */
  open(o: { register: boolean; onClosed: () => void }): void;
  /** The sheet's navigator has a current page. */
  readonly isMounted: boolean;
  /** Closes the sheet; resolves once it is closed. */
  close(): Promise<void>;
  /** Removes the sheet pages' controllers (`LoginPageLogic`, `SignupPageLogic`). */
  disposeControllers(): void;
}

export const passportHooks = {
  /** Filled by the sign-in pages at start-up, before the passport's own code is fetched. */
  signInSheet: null as SignInSheetOpener | null,
  async closeVPN(): Promise<void> {
    console.warn("tunnel stop asked for before start-up set up the VPN service");
  },
  goTvLoginPage: async (): Promise<void> => {
    console.warn("TV sign-in page asked for before the root view set up navigation");
  },
};
