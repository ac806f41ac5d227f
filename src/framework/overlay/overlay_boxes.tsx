import type { CSSProperties } from "react";
import { cssColor } from "../../configs/va_colors";
import { assetUrl } from "../../configs/va_images";
import { hexCol } from "../../utils/va_col_utils";
import { cssSp, cssW } from "../screen/screen";

/** The dark rounded box shared by toasts and the loading box. */
const darkBox: CSSProperties = {
  background: cssColor(hexCol(0x000000, { alpha: 0.8 })),
  borderRadius: cssW(8),
  padding: `${cssW(10)} ${cssW(16)}`,
};

const boxText: CSSProperties = {
  color: "#ffffff",
  fontSize: cssSp(14),
  fontWeight: 500,
  textAlign: "center",
  lineHeight: 1.3,
  wordBreak: "break-word",
};

export function ToastBox({ text, iconPath }: { text: string; iconPath?: string }) {
  return (
    <div
      data-testid="va-toast"
      style={{
        margin: `0 ${cssW(20)} ${cssW(60)}`,
        maxWidth: `calc(100% - 2 * ${cssW(20)})`,
        ...darkBox,
        display: "flex",
        alignItems: "center",
        gap: iconPath ? cssW(9) : undefined,
      }}
    >
      {iconPath && <img src={assetUrl(iconPath)} alt="" style={{ width: cssW(21), height: cssW(21), flex: "none" }} />}
      <span style={boxText}>{text}</span>
    </div>
  );
}

export const loadingImagePath = "assets/apng/loading.png";

export function LoadingBox({ message }: { message: string }) {
  return (
    <div
      data-testid="va-loading"
      role="status"
      style={{ ...darkBox, display: "flex", flexDirection: "column", alignItems: "center", gap: cssW(8) }}
    >
      <span style={boxText}>{message}</span>
      <img src={assetUrl(loadingImagePath)} alt="" style={{ width: cssW(40), height: cssW(40) }} />
    </div>
  );
}
