/*
 * Draws the launch screen and, by creating its controller, sets the start of the app going. The
 * route builder puts VASplashLogic into the registry, then picks the TV or the phone view. The
 * phone view shows the controller's status text under the image, while the TV view is purely
 * pictures and takes nothing from the controller.
 */
import { observer } from "mobx-react-lite";
import { VAImgUtils } from "../../configs/va_images";
import { defineRoute } from "../../framework/navigation";
import { registry } from "../../framework/registry/registry";
import { cssW } from "../../framework/screen/screen";
import { VAPlatform } from "../../utils/va_platform";
import { VAImage } from "../../widgets/va_image";
import { VASplashLogic } from "./va_splash_logic";
import css from "./va_splash_page.module.css";

const tvLaunchBackground = "assets/imgs/tv/launch_bg.png";
const tvLaunchAnimation = "assets/apng/tv_launch.webp";

/** An orange ring turning on a transparent track. */
function SplashSpinner() {
  return <div role="progressbar" aria-label="loading" className={css.spinner} />;
}

/**
 * Wrapped in observer because it reads statusText, which the controller rewrites from stage to
 * stage; TvSplash has no changing text and goes without.
 */
const PhoneSplash = observer(function PhoneSplash({ logic }: { logic: VASplashLogic }) {
  return (
    <div data-testid="splash-page" className={css.phoneSplash}>
      <VAImage src={VAImgUtils.vaSplash} width={cssW(297)} />
      <div className={css.gap} />
      <SplashSpinner />
      <div className={css.gap} />
      <div data-testid="splash-status" className={css.status}>
        {logic.statusText}
      </div>
    </div>
  );
});

function TvSplash() {
  return (
    <div data-testid="splash-page" className={css.tvSplash}>
      <div className={css.tvStage}>
        <VAImage src={tvLaunchBackground} fit="cover" width="100%" height="100%" className={css.tvBackground} />
        <VAImage src={tvLaunchAnimation} width={cssW(240.5)} height={cssW(329.5)} fit="contain" className={css.tvAnimation} />
      </div>
    </div>
  );
}

/** The first route: shows the launch image while its controller starts the app. */
export const vaSplashRoute = defineRoute("/splash", () => {
  // Must come before the TV check: the TV view does not use the controller, but the start sequence
  // lives in it and is needed there as well.
  const logic = registry.put(VASplashLogic);
  if (VAPlatform.isTV) return TvSplash;
  return function VASplashPage() {
    return <PhoneSplash logic={logic} />;
  };
});
