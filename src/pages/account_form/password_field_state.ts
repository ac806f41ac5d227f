import { action, makeObservable, observable } from "mobx";
import { FocusNode } from "../../widgets/va_text_form_field";

/** One field of an account form: its text, its error mark and, for passwords, whether it shows dots. */
export class FormFieldState {
  /** Replaced on every change; not observed, the field keeps its own copy on screen. */
  text = "";
  error = false;
  errorText = "";
  hidden = true;
  readonly focus = new FocusNode();

  constructor() {
    makeObservable(this, { error: observable, errorText: observable, hidden: observable, mark: action, clear: action, reset: action, toggleHidden: action });
  }

  mark(message: string): void {
    this.error = true;
    this.errorText = message;
  }

  clear(): void {
    this.error = false;
  }

  /** No mark and no message. */
  reset(): void {
    this.error = false;
    this.errorText = "";
  }

  toggleHidden(): void {
    this.hidden = !this.hidden;
  }
}
