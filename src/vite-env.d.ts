/// <reference types="vite/client" />
declare const __BUILD_SETTINGS__: Record<string, string>;
/** True only in a build for the local emulator (VA_EMULATOR=1); fixed at build time. */
declare const __VA_EMULATOR_BUILD__: boolean;
