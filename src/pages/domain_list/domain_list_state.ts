/** The domain list pages keep everything in their controller; the state holder carries nothing. */
export class AddDomainNameState {}
export class ForcedProxyDomainState {}
