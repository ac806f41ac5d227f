// Minimal first version of the signed-in user record; the full record follows.
export class VAUser {
  static readonly shared = new VAUser();
  token: string | undefined;
  userId: string | undefined;
  userInfo: { isoDeadline?: string | null; userName?: string | null } | undefined;
  isSetPwd = false;
  singboxConfigString: string | undefined;
  regionAllowed = true;

  get singboxConfig(): string | undefined {
    return this.singboxConfigString;
  }

  get isLoggedIn(): boolean {
    return !!this.token;
  }

  get isTourists(): boolean {
    return this.isLoggedIn && !this.isSetPwd;
  }

  /**
   * A missing, null or empty deadline counts as expired, so a user whose info has not been set
   * reads as expired. The comparison is strict: at exactly the deadline's millisecond the result
   * is still false.
   */
  get isExpired(): boolean {
    const iso = this.userInfo?.isoDeadline;
    if (!iso) return true;
    return Date.now() > Date.parse(iso);
  }

  async generateSingboxConfig(): Promise<string> {
    return this.singboxConfigString ?? "";
  }
}
