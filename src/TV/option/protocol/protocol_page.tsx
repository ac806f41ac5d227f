/*
 * Shows the privacy policy pane by handing its localized title, hint, picture and test id to the
 * shared `OptionTextPane`.
 */
import { observer } from "mobx-react-lite";
import { S } from "../../../generated/l10n";
import { OptionTextPane } from "../option_text_pane";

export const ProtocolPage = observer(function ProtocolPage() {
  return <OptionTextPane title={S.current.option_privacy_policy_title} hint={S.current.option_privacy_policy_hint} image="tv/tv_option_privacy_policy.png" testId="tv-privacy-pane" />;
});
