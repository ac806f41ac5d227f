/** Path of a Chromium binary (CHROMIUM_PATH first, then PATH), or undefined. */
export function findChromium(): string | undefined;
