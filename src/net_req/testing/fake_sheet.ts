// Test support: a sign-in sheet that the test drives instead of a person.
import type { SignInSheetOpener } from "../../account/va_passport";

export class FakeSignInSheet implements SignInSheetOpener {
  opened: Array<{ register: boolean }> = [];
  isMounted = false;
  disposed = 0;
  private onClosed: (() => void) | null = null;
  /** Runs when the sheet opens (e.g. a scripted sign-in). */
  onOpen: ((sheet: FakeSignInSheet) => void) | null = null;

  open(o: { register: boolean; onClosed: () => void }): void {
    this.opened.push({ register: o.register });
    this.isMounted = true;
    this.onClosed = o.onClosed;
    this.onOpen?.(this);
  }

  async close(): Promise<void> {
    if (!this.isMounted) return;
    this.isMounted = false;
    const done = this.onClosed;
    this.onClosed = null;
    done?.();
  }

  disposeControllers(): void {
    this.disposed++;
  }
}
