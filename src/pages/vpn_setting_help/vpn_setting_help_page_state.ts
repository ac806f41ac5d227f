/** The help page's state holder; it carries nothing. */
export class VPNSettingHelpPageState {}
