import type { CSSProperties } from "react";

/** One line of text cut with an ellipsis. */
export const oneLine: CSSProperties = {
  display: "block",
  maxWidth: "100%",
  whiteSpace: "nowrap",
  overflow: "hidden",
  textOverflow: "ellipsis",
  textAlign: "center",
};
