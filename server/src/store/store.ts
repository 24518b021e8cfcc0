// The store's contract lives with the domain that needs it; this folder holds its engines.
export type { Engine, Store } from '../domain/store-port';
