import { Controller } from "../../framework/registry/registry";

// Minimal first version: the main tab view's controller. Its presence in the
// registry is what tells navigation that the main tab view is open.
export class MainTabViewLogic extends Controller {}
