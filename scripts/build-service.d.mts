/** The compiled service's folder (dist/server). */
export const SERVICE_DIST: string;

/** The name of the code cache the compiled service's first process leaves beside it. */
export const CODE_CACHE: string;

/** Compiles the service and the operator commands into `outdir`; the path of its main.js. */
export function buildService(outdir?: string): string;

/** True when the compiled service is missing or older than its sources or its build. */
export function serviceBuildIsStale(outdir?: string): boolean;
