/*
 * Holds the typed texts and focus nodes of the sign-in form, and a separate text holder that an
 * input row displays. Only the texts are MobX observables; the nodes are readonly and live as long
 * as their state object, so views and key handlers can keep references to them.
 */
import { makeObservable, observable } from "mobx";
import { FocusNode } from "../../tv_framework/focus_node";

/** The TV account sign-in page's state: the texts as typed and the nodes of its controls. */
export class AccountLoginState {
  account = "";
  password = "";
  readonly accountFocusNode = new FocusNode({ debugLabel: "account frame" });
  /**
   * Left out of traversal; TextFieldView focuses it by explicit request on activation.
   */
  readonly accountEditFocusNode = new FocusNode({ debugLabel: "account editing", skipTraversal: true });
  readonly passwordFocusNode = new FocusNode({ debugLabel: "password frame" });
  readonly passwordEditFocusNode = new FocusNode({ debugLabel: "password editing", skipTraversal: true });
  readonly visibilityFocusNode = new FocusNode({ debugLabel: "password visibility" });
  readonly signInFocusNode = new FocusNode({ debugLabel: "sign in" });

  constructor() {
    makeObservable(this, { account: observable, password: observable });
  }

  get nodes(): FocusNode[] {
    return [this.accountFocusNode, this.accountEditFocusNode, this.passwordFocusNode, this.passwordEditFocusNode, this.visibilityFocusNode, this.signInFocusNode];
  }
}

/** The text of one input row. */
export class TextEditingController {
  text = "";

  constructor() {
    makeObservable(this, { text: observable });
  }
}
