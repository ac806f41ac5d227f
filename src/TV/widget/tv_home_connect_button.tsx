import { useEffect, useState } from "react";
import { observer } from "mobx-react-lite";
import { S } from "../../generated/l10n";
import css from "./tv_home_connect_button.module.css";

/** What the switch reads of the home controller's state. */
export interface ConnectSwitchState {
  switchState: boolean;
  /** The connect label, one of the four connect texts. */
  readonly stateText: string;
}

export interface TVHomeConnectButtonProps {
  state: ConnectSwitchState;
  /** Runs with the new value after a pointer change (the TV home passes `handleSwitch`). */
  onChanged: (value: boolean) => void;
}

/** The animations beside the knob, by asset name. */
export const connectArrowAnimation = {
  connecting: "assets/lottiefiles/连接中.json",
  left: "assets/lottiefiles/left.json",
  right: "assets/lottiefiles/right_1.json",
} as const;

const KNOB_MS = 300;

/** Whether the knob has come to rest on the side of `value` (it slides for KNOB_MS after a change). */
function useKnobAtRest(value: boolean): boolean {
  const [rest, setRest] = useState<boolean>(value);
  useEffect(() => {
    const t = setTimeout(() => setRest(value), KNOB_MS);
    return () => clearTimeout(t);
  }, [value]);
  return rest === value;
}

function PowerIcon() {
  return (
    <svg className={css.powerIcon} viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth={2.4} strokeLinecap="round" strokeLinejoin="round" aria-hidden>
      <path d="M12 2v10" />
      <path d="M18.4 6.6a9 9 0 1 1-12.77.04" />
    </svg>
  );
}

/**
 * The TV home's two-position connect switch: a knob reading START or STOP,
 * an animated arrow beside it inviting the slide, the track lit while
 * connected. A pointer change is ignored while connecting or disconnecting;
 * the remote never moves it (the TV home's key handler switches directly).
 */
export const TVHomeConnectButton = observer(function TVHomeConnectButton({ state, onChanged }: TVHomeConnectButtonProps) {
  const s = S.current;
  const value = state.switchState;
  const label = state.stateText;
  const atRest = useKnobAtRest(value);
  const lit = value && atRest && label === s.home_connected;
  const anim = value
    ? label === s.home_connecting || label === s.home_connect
      ? connectArrowAnimation.connecting
      : connectArrowAnimation.left
    : connectArrowAnimation.right;

  const change = (v: boolean) => {
    if (label === s.home_connecting || label === s.home_disconnecting) return;
    state.switchState = v;
    onChanged(v);
  };

  return (
    <div className={css.tvHomeConnectButton} data-testid="tv-connect-switch" data-value={value ? "on" : "off"} data-lit={lit ? "true" : "false"}>
      <div
        className={css.track}
        role="switch"
        aria-checked={value}
        aria-label={label}
        data-lit={lit ? "true" : "false"}
        onClick={() => change(!value)}
      >
        <div className={css.arrow} data-side={value ? "left" : "right"} data-animation={anim} data-testid="tv-connect-arrow">
          <span className={css.arrowAnim} data-kind={anim === connectArrowAnimation.connecting ? "connecting" : value ? "left" : "right"}>
            <i />
            <i />
            <i />
          </span>
        </div>
        <div className={css.knob} data-on={value ? "true" : "false"}>
          <span className={css.knobFace}>
            <PowerIcon />
            <span className={css.knobLabel}>{value ? s.stop : s.start}</span>
          </span>
        </div>
      </div>
    </div>
  );
});
