// Minimal first version of the sign-in controller; the full flows follow.
import { VAUser } from "./va_user";

/** Opens the sign-in sheet; the sign-in pages provide the real one. */
export interface SignInSheetOpener {
  open(opts: { register: boolean }): void;
}

export class VAPassport {
  static readonly shared = new VAPassport();
  static signInSheet: SignInSheetOpener | null = null;

  async login(_opts?: { register?: boolean; switchAccount?: boolean }): Promise<boolean> {
    return VAUser.shared.isLoggedIn;
  }

  async signOut(_opts?: { callApi?: boolean }): Promise<void> {
    VAUser.shared.token = undefined;
    VAUser.shared.userId = undefined;
    VAUser.shared.userInfo = undefined;
  }
}
