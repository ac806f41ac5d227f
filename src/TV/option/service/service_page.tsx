/*
 * Shows the terms of service pane, built from localized texts and one picture through the same
 * `OptionTextPane`.
 */
import { observer } from "mobx-react-lite";
import { S } from "../../../generated/l10n";
import { OptionTextPane } from "../option_text_pane";

export const ServicePage = observer(function ServicePage() {
  return <OptionTextPane title={S.current.option_terms_of_services_title} hint={S.current.option_terms_of_services_hint} image="tv/tv_option_terms_of_services.png" testId="tv-terms-pane" />;
});
