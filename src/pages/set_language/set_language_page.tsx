/*
 * Shows the interface languages as a list of choices and passes a tap to the controller. The rows
 * sit in a GetBuilder bound to kLanguageListId, the id the controller names in its updates, so the
 * tick moves when the controller changes its chosen locale. The two ids must stay the same, or a
 * tap would leave the old row ticked.
 */
import { observer } from "mobx-react-lite";
import { defineRoute } from "../../framework/navigation";
import { GetBuilder } from "../../framework/registry/get_builder";
import { registry } from "../../framework/registry/registry";
import { S } from "../../generated/l10n";
import { SettingChoiceRow, SettingList, SettingPageScaffold } from "../../widgets/setting_rows";
import { kLanguageListId, SetLanguagePageLogic } from "./set_language_page_logic";

/** "/setLanguage": each language under its own name, the current one ticked. */
export const SetLanguagePage = observer(function SetLanguagePage({ logic }: { logic: SetLanguagePageLogic }) {
  return (
    <SettingPageScaffold title={S.current.set_language} testId="set-language-page">
      <GetBuilder controller={logic} id={kLanguageListId}>
        {(l) => (
          <SettingList>
            {l.locales.map((locale) => (
              <SettingChoiceRow
                key={locale.toLanguageTag()}
                label={l.getLanguageByLocales(locale)}
                selected={l.isChosen(locale)}
                strong
                onTap={() => l.changeLanguage(locale)}
              />
            ))}
          </SettingList>
        )}
      </GetBuilder>
    </SettingPageScaffold>
  );
});

export const setLanguageRoute = defineRoute("/setLanguage", () => {
  // The factory calls the constructor without arguments, so the page gets the default list,
  // kLanguageLocales.
  const logic = registry.put(SetLanguagePageLogic, { factory: () => new SetLanguagePageLogic() });
  return function SetLanguageRoute() {
    return <SetLanguagePage logic={logic} />;
  };
});
