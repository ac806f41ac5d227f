/** The right pane keeps no state of its own: its page is the shared page controller's. */
export class WinMainRightState {}
