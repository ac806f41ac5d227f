// Test support: the props of a component shown in an overlay, found in the
// overlay's content tree without drawing it.
import { isValidElement, type ComponentType, type ReactNode } from "react";
import { overlayStore } from "../../framework/overlay/overlay";

function find<P>(node: ReactNode, type: ComponentType<P>): P | undefined {
  if (Array.isArray(node)) {
    for (const n of node as ReactNode[]) {
      const hit = find(n, type);
      if (hit) return hit;
    }
    return undefined;
  }
  if (!isValidElement(node)) return undefined;
  if (node.type === type) return node.props as P;
  return find((node.props as { children?: ReactNode }).children, type);
}

/** Every open overlay showing `type`, with its props and a way to close it as its own control would. */
export function shownOverlays<P>(type: ComponentType<P>): { props: P; id: number; close(): void }[] {
  return overlayStore.entries.flatMap((e) => {
    const props = find(e.content, type);
    return props ? [{ props, id: e.id, close: () => void overlayStore.close(e.id, "button", undefined) }] : [];
  });
}
