import { observer } from "mobx-react-lite";
import { navigators, useRoute, type Navigator } from "../framework/navigation";
import { screen } from "../framework/screen/screen";

/**
 * The back button at the start of a navigation bar: shown only while the
 * page's navigator can go back, and then goes back one page.
 */
export const AppBackButton = observer(function AppBackButton(props: { navigator?: Navigator }) {
  const route = useRoute();
  const nav = props.navigator ?? route?.navigator ?? navigators.root;
  if (!nav.canPop()) return null;
  const size = screen.w(24);
  return (
    <button
      type="button"
      aria-label="Back"
      onClick={() => nav.pop()}
      style={{
        width: screen.w(48),
        height: screen.w(48),
        padding: 0,
        border: "none",
        background: "transparent",
        display: "inline-flex",
        alignItems: "center",
        justifyContent: "center",
        cursor: "pointer",
        color: "#262626",
      }}
    >
      <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden>
        <path d="M20 12H5M11 5l-7 7 7 7" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" />
      </svg>
    </button>
  );
});
