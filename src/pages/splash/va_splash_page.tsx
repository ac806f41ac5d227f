import type { CSSProperties } from "react";
import { observer } from "mobx-react-lite";
import { cssColor } from "../../configs/va_colors";
import { VAImgUtils } from "../../configs/va_images";
import { defineRoute } from "../../framework/navigation";
import { registry } from "../../framework/registry/registry";
import { cssSp, cssW } from "../../framework/screen/screen";
import { VAPlatform } from "../../utils/va_platform";
import { VAImage } from "../../widgets/va_image";
import { VASplashLogic } from "./va_splash_logic";

const tvLaunchBackground = "assets/imgs/tv/launch_bg.png";
const tvLaunchAnimation = "assets/apng/tv_launch.webp";

const spinnerCss = "@keyframes va-splash-spin { to { transform: rotate(360deg) } }";

/** An orange ring turning on a transparent track. */
function SplashSpinner() {
  const size = cssW(36);
  return (
    <>
      <style>{spinnerCss}</style>
      <div
        role="progressbar"
        aria-label="loading"
        style={{
          width: size,
          height: size,
          boxSizing: "border-box",
          borderRadius: "50%",
          border: `${cssW(4)} solid transparent`,
          borderTopColor: "orange",
          borderRightColor: "orange",
          animation: "va-splash-spin 0.9s linear infinite",
        }}
      />
    </>
  );
}

const phoneBody: CSSProperties = {
  height: "100%",
  background: "#ffffff",
  display: "flex",
  flexDirection: "column",
  alignItems: "center",
  justifyContent: "center",
};

const PhoneSplash = observer(function PhoneSplash({ logic }: { logic: VASplashLogic }) {
  return (
    <div data-testid="splash-page" style={phoneBody}>
      <VAImage src={VAImgUtils.vaSplash} width={cssW(297)} />
      <div style={{ height: cssW(50) }} />
      <SplashSpinner />
      <div style={{ height: cssW(50) }} />
      <div data-testid="splash-status" style={{ fontSize: cssSp(14), color: cssColor(0xff262626), minHeight: "1.2em" }}>
        {logic.statusText}
      </div>
    </div>
  );
});

function TvSplash() {
  return (
    <div data-testid="splash-page" style={{ height: "100%", background: cssColor(0x42000000) }}>
      <div
        style={{
          height: "100%",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          background: `linear-gradient(to right, ${cssColor(0xff3a3c47)}, ${cssColor(0xff0d0f1e)})`,
          position: "relative",
        }}
      >
        <VAImage src={tvLaunchBackground} fit="cover" style={{ position: "absolute", inset: 0, width: "100%", height: "100%" }} />
        <VAImage src={tvLaunchAnimation} width={cssW(240.5)} height={cssW(329.5)} fit="contain" style={{ position: "relative" }} />
      </div>
    </div>
  );
}

/** The first route: shows the launch image while its controller starts the app. */
export const vaSplashRoute = defineRoute("/splash", () => {
  const logic = registry.put(VASplashLogic);
  if (VAPlatform.isTV) return TvSplash;
  return function VASplashPage() {
    return <PhoneSplash logic={logic} />;
  };
});
