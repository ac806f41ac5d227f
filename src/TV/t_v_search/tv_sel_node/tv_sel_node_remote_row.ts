import { facilities } from "../../../framework/registry/facilities";
import { registry } from "../../../framework/registry/registry";
import { OptionalFacility } from "../../../pages/optional_facilities";
import type { RemoteRowResult } from "../../../tv_framework/remote_key_routes";
import type { ArrowKey } from "../../../tv_framework/tv_keys";

/**
 * The touch-pad row of "/tvSelNode": Up and Down walk the chooser's rows
 * while it is open, Left and Right do nothing. Only a registered chooser is
 * asked, through its slot, so the chooser's code loads with its page.
 */
export function tvSelNodeRemoteRow(key: ArrowKey): RemoteRowResult {
  const type = facilities.get(OptionalFacility.tvSelNodeLogic);
  const chooser = type ? registry.maybeFind(type) : undefined;
  return chooser?.remoteKey?.(key) ?? "done";
}
