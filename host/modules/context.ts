// What the host hands each native module implementation, and the shape of the implementation map:
// one function for every method the contract declares on the host side.
import type { Implementations, ModuleName } from '../../contract/index.ts';

export interface HostCallContext {
  /** The app's file area, where modules write their outputs. */
  filesDir: string;
  /** The data folder; every path a module touches lies inside it. */
  dataDir: string;
  /** Aborted when the call's time limit runs out or its caller goes. */
  signal: AbortSignal;
  /** Resolves a path that a page passed in; throws when it lies outside the data folder. */
  resolveInput(path: string): string;
}

export type HostModules = Implementations<'host', HostCallContext>;
export type HostImplementation<M extends ModuleName & keyof HostModules> = HostModules[M];
