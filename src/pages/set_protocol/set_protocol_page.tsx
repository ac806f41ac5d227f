/*
 * Lists the controller's choices as rows and ticks the one equal to its current value. A tap calls
 * changeProtocol, whose update redraws the rows through GetBuilder. The choice text is label, key
 * and stored value at once, so the texts must be unique and must not be translated.
 */
import { observer } from "mobx-react-lite";
import { defineRoute } from "../../framework/navigation";
import { GetBuilder } from "../../framework/registry/get_builder";
import { registry } from "../../framework/registry/registry";
import { S } from "../../generated/l10n";
import { SettingChoiceRow, SettingList, SettingPageScaffold } from "../../widgets/setting_rows";
import { SetProtocolLogic } from "./set_protocol_logic";

/** "/setProtocol": three protocol choices, reached by a notice's link. */
export const SetProtocolPage = observer(function SetProtocolPage({ logic }: { logic: SetProtocolLogic }) {
  return (
    <SettingPageScaffold title={S.current.select_protocol} testId="set-protocol-page">
      <GetBuilder controller={logic}>
        {(l) => (
          <SettingList>
            {l.choices.map((c) => (
              <SettingChoiceRow key={c} label={c} selected={c === l.current} onTap={() => l.changeProtocol(c)} />
            ))}
          </SettingList>
        )}
      </GetBuilder>
    </SettingPageScaffold>
  );
});

export const setProtocolRoute = defineRoute("/setProtocol", () => {
  // Registered once per run of this callback and held by the closure, so a redraw keeps the same
  // controller.
  const logic = registry.put(SetProtocolLogic);
  return function SetProtocolRoute() {
    return <SetProtocolPage logic={logic} />;
  };
});
