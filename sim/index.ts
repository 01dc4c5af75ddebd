/** The stand-in server for the app's backend and Instagram's web host. A development tool: never import it from src/. */
export { startSim } from './server';
export type { SimHandle, SimOptions } from './server';
export type {
  World,
  WorldInstagramAccount,
  WorldProviderAccount,
  WorldViewer,
  WorldFollowings,
  HdKind,
  ProviderName,
} from './world';
export { loadDefaultWorld } from './world';
export type { Fault, FaultKind, FaultRoute, RouteName } from './faults';
export { ROUTE_NAMES } from './faults';
export type { RequestRecord } from './simState';
export type { SimControl, PictureChange, NewPictures, SignedInSession } from './control';
export { buildSignature, verifySignature } from './signature';
export type { SignatureOs } from './signature';
export { API_PREFIX } from './backendRoutes';
export { IG_PREFIX } from './instagramPages';
export { VARIANT_NAMES, PUBLIC_PREFIX } from './publicRoutes';
export { standInServerConfig, startWithRealBackend } from './realBackend';
export type { StackHandle } from './realBackend';
