/** The folder of initdb and pg_ctl, installing Debian's postgresql when root and apt-get allow; else null. */
export function ensurePostgres(): string | null;

/** A throw-away cluster on a free port; stop() removes every trace of it. */
export function startPostgres(bin: string): Promise<{ url: string; stop(): void }>;
