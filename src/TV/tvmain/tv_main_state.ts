/** The TV main page's state holder: its view state lives on the controller, which the routing reads. */
export class TVMainState {}
