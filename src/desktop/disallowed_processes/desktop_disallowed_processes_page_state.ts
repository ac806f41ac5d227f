/** The processes page keeps its lists in its controller; the state holder carries nothing. */
export class DesktopDisallowedProcessesPageState {}
