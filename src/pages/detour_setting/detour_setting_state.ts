/** The detour page keeps its choice in its controller; its state holder carries nothing. */
export class DetourSettingState {}
