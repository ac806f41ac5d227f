/*
 * Shows the help title, hint and picture through the shared OptionTextPane, reading the texts at
 * each render.
 */
import { observer } from "mobx-react-lite";
import { S } from "../../../generated/l10n";
import { OptionTextPane } from "../option_text_pane";

export const GetHelpPage = observer(function GetHelpPage() {
  return <OptionTextPane title={S.current.option_get_help_title} hint={S.current.option_get_help_hint} image="tv/tv_option_get_help.png" testId="tv-help-pane" />;
});
