/*
 * Lets callers listen for two account events and receive the user along with them. The bus carries
 * bare event names, so each match reads `VAUser.shared` afresh, and the returned subscription is
 * the caller's to cancel.
 */
import { eventBus, type Subscription } from "../framework/events/event_bus";
import { VAEventNames } from "../framework/events/event_names";
import type { VAUserInfo } from "../net_req/models/va_user_info";
import { VAUser } from "./va_user";

/** The user as it stands when an event is delivered (not when it was fired). */
export class UserInfoEvent {
  constructor(
    readonly userInfo: VAUserInfo | undefined,
    readonly isLogin: boolean,
    readonly isTourists: boolean,
  ) {}

  static now(): UserInfoEvent {
    const u = VAUser.shared;
    return new UserInfoEvent(u.userInfo, u.isLoggedIn, u.isTourists);
  }
}

/**
 * The listener sees every name on the bus, so the snapshot is built only after the name matches.
 */
function on(name: string, listener: (e: UserInfoEvent) => void): Subscription {
  return eventBus.on((event) => {
    if (event === name) listener(UserInfoEvent.now());
  });
}

export class VAEventsUtil {
  static onUserInfoChanged(listener: (e: UserInfoEvent) => void): Subscription {
    return on(VAEventNames.kVAUserInfoChangedNotification, listener);
  }

  static onUserStateChanged(listener: (e: UserInfoEvent) => void): Subscription {
    return on(VAEventNames.kvaPassportLoginStatusChanged, listener);
  }
}
