/*
 * Fixes the look, clear icon and test id prefix of the shared InviteCodeField; the text stays in
 * the caller's controller, and pasting is left to the caller's onPaste.
 */
import { kInviteCodeClearIcon } from "../../../widgets/add_entry_field";
import { InviteCodeField } from "../../../widgets/invite_code_field";
import type { TextEditController } from "../../../widgets/text_edit_controller";

/** The rewards page's invitation-code field, in its grey look. */
export function TextEdit({ controller, onPaste }: { controller: TextEditController; onPaste: () => void | Promise<void> }) {
  return <InviteCodeField controller={controller} onPaste={onPaste} look="plain" clearIcon={kInviteCodeClearIcon} testIdPrefix="invite-code" />;
}
