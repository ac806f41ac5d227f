/** The pinned sing-box version. */
export const coreVersion: string;
/** The build tags the core is built with. */
export const coreTags: readonly string[];
/** Where the pinned version's binary lives, built or not. */
export function coreBinaryPath(): string;
/** The built binary's path, or undefined. */
export function findCore(): string | undefined;
/** Whether a Go toolchain is on PATH. */
export function hasGo(): boolean;
/** Builds the core when missing; gives its path. */
export function installCore(options?: { onOutput?: (text: string) => void }): Promise<string>;
