/*
 * Draws a row for each stored detour value and hands a tap to the controller. The current value is
 * a plain field, not a MobX one, so the tick moves because changeDetour calls update and
 * GetBuilder then builds the rows again. Values and labels are paired by index, so both arrays
 * need the same length and order.
 */
import { observer } from "mobx-react-lite";
import { defineRoute } from "../../framework/navigation";
import { GetBuilder } from "../../framework/registry/get_builder";
import { registry } from "../../framework/registry/registry";
import { S } from "../../generated/l10n";
import { SettingChoiceRow, SettingList, SettingPageScaffold } from "../../widgets/setting_rows";
import { DetourSettingLogic } from "./detour_setting_logic";

/** "/detourSetting": the three detour choices, the current one ticked. */
export const DetourSettingPage = observer(function DetourSettingPage({ logic }: { logic: DetourSettingLogic }) {
  return (
    <SettingPageScaffold title={S.current.detour_setting} testId="detour-setting-page">
      <GetBuilder controller={logic}>
        {(l) => (
          <SettingList>
            {l.values.map((v, i) => (
              <SettingChoiceRow key={v} label={l.labels[i]!} selected={v === l.currentValue} onTap={() => l.changeDetour(v)} />
            ))}
          </SettingList>
        )}
      </GetBuilder>
    </SettingPageScaffold>
  );
});

/** The advanced page registers the controller first when it is below; this page then shares it. */
export const detourSettingRoute = defineRoute("/detourSetting", () => {
  // Runs outside the returned component, so rendering again reuses this controller.
  const logic = registry.put(DetourSettingLogic);
  return function DetourSettingRoute() {
    return <DetourSettingPage logic={logic} />;
  };
});
