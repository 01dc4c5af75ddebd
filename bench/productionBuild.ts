/**
 * Imported first by the benches that measure the store: Redux Toolkit and Immer pick their
 * production builds (no development checks) as the app's release bundle does. A bench run
 * through bench/run.ts gets what the first bench loaded; the table says which it was.
 */
process.env.NODE_ENV ??= 'production';
