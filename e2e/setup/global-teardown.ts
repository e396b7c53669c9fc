/**
 * Does nothing: the global setup closes its own browser, and the export it builds stays on disk,
 * where a run with E2E_SKIP_EXPORT=1 can reuse it.
 */
export default function globalTeardown(): void {}
