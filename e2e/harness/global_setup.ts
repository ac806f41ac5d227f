/*
 * Prepares a run by getting the build in place, then checks that Chromium believes it is online,
 * so a bad network setup stops everything early with one clear message.
 */
import { ensureBuilt } from "./build";
import { checkChromiumOnline } from "./online";

export default async function globalSetup(): Promise<void> {
  ensureBuilt();
  await checkChromiumOnline();
}
