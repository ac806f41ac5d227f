/** Class names joined with spaces; false, null, undefined and "" are left out. */
export function cx(...names: Array<string | false | null | undefined>): string {
  return names.filter(Boolean).join(" ");
}
