import { buildSetting } from "../configs/build_settings";
import { urlLauncher } from "./url_launcher";

/** The support-chat service: log in, ask who is logged in, show the conversations. */
export interface SupportChatService {
  login(appId: string, userId: string): Promise<void>;
  /** The logged-in user id, or undefined. */
  loggedInUser(): Promise<string | undefined>;
  openConversationList(): Promise<void>;
}

/**
 * In a browser the chat is the service's web chat, opened in a new tab with
 * the app id and user id; without an address configured there is no chat.
 */
export class WebSupportChat implements SupportChatService {
  private appId = "";
  private userId: string | undefined;

  async login(appId: string, userId: string): Promise<void> {
    if (!buildSetting("VA_SUPPORT_CHAT_URL")) throw new Error("support chat is not configured");
    this.appId = appId;
    this.userId = userId;
  }

  async loggedInUser(): Promise<string | undefined> {
    return this.userId;
  }

  async openConversationList(): Promise<void> {
    const base = buildSetting("VA_SUPPORT_CHAT_URL");
    if (!base) throw new Error("support chat is not configured");
    const url = new URL(base);
    url.searchParams.set("app", this.appId);
    if (this.userId) url.searchParams.set("user", this.userId);
    await urlLauncher.launch(url.toString());
  }
}

/** Test fake: records every step; `failLogin` / `failOpen` make them fail. */
export class FakeSupportChat implements SupportChatService {
  readonly steps: string[] = [];
  user: string | undefined;
  failLogin = false;
  failOpen = false;

  async login(appId: string, userId: string): Promise<void> {
    this.steps.push(`login ${appId} ${userId}`);
    if (this.failLogin) throw new Error("chat login failed");
    this.user = userId;
  }

  async loggedInUser(): Promise<string | undefined> {
    return this.user;
  }

  async openConversationList(): Promise<void> {
    this.steps.push("open");
    if (this.failOpen) throw new Error("chat failed to open");
  }
}

let current: SupportChatService = new WebSupportChat();

export const supportChat: SupportChatService & { use(impl: SupportChatService): void } = {
  login: (appId, userId) => current.login(appId, userId),
  loggedInUser: () => current.loggedInUser(),
  openConversationList: () => current.openConversationList(),
  use(impl) {
    current = impl;
  },
};
