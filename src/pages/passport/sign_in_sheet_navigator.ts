import { Navigator } from "../../framework/navigation";

/** The navigator inside the sign-in sheet; it has pages only while the sheet is open. */
export const signInSheetNavigator = new Navigator({ label: "sign-in sheet" });

/** Route names of the sheet's pages. */
export const SheetRoutes = { login: "/login", signup: "/signup" } as const;

/** The sheet is open and shows a page. */
export function isSheetMounted(): boolean {
  return signInSheetNavigator.isMounted && !signInSheetNavigator.isEmpty;
}
