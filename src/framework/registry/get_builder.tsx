import type { ReactNode } from "react";
import { observer } from "mobx-react-lite";
import { readRefreshVersion, type Controller } from "./registry";

export interface GetBuilderProps<T extends Controller> {
  controller: T;
  /** Redraws on `update([id])` and on `update()`; without an id only on `update()`. */
  id?: string;
  children: (controller: T) => ReactNode;
}

/**
 * A view redrawn by its controller's explicit `update()` / `update(ids)`.
 * Observables read by `children` redraw it as well, as in any observer.
 */
export const GetBuilder = observer(function GetBuilder<T extends Controller>({ controller, id, children }: GetBuilderProps<T>) {
  readRefreshVersion(controller, id);
  return <>{children(controller)}</>;
}) as <T extends Controller>(props: GetBuilderProps<T>) => ReactNode;
