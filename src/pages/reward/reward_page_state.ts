/** The rewards page keeps its values on its controller; this holder stays empty. */
export class RewardPageState {}
