import { makeAutoObservable } from "mobx";

/**
 * The text of an input owned by a page controller, so it outlives the dialog
 * that shows it: reopening the dialog on the same page shows the same text.
 */
export class TextEditController {
  text = "";

  constructor(text = "") {
    this.text = text;
    makeAutoObservable(this);
  }

  setText(text: string): void {
    this.text = text;
  }

  clear(): void {
    this.text = "";
  }
}
