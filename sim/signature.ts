/** The backend's request signature; the stand-in checks it exactly as the real backend does. */
export * from '../server/signature';
