// Kept for the screens until they import from src/base/ themselves.
export * from '../base/Provider';
