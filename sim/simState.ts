/** Everything the running sim holds; `reset` puts the world back as it started. */
import { FaultTable, type RouteName } from './faults';
import { PictureCatalog, PictureStore } from './pictures';
import { SessionStore } from './sessions';
import { type World, WorldState } from './world';

export interface RequestRecord {
  method: string;
  /** The request target exactly as received, query included. */
  path: string;
  route: RouteName;
  /** Request headers with lower-case names. */
  headers: Record<string, string>;
  /** Milliseconds since the Unix epoch when the request arrived. */
  time: number;
}

/**
 * How the login flow behaves: "classic" pages carry the page-global `_sharedData` after sign-in
 * and every cookie is readable by script; "modern" ones, like today's Instagram, define no
 * `_sharedData` on the one-tap page and set `sessionid` HttpOnly.
 */
export type LoginMode = 'classic' | 'modern';

export class SimState {
  world: WorldState;
  loginMode: LoginMode = 'classic';
  pictures: PictureCatalog;
  readonly store = new PictureStore();
  /** Sessions outlive `reset`: a browser that signed in stays signed in across test cases. */
  readonly sessions = new SessionStore();
  readonly faults = new FaultTable();
  readonly requests: RequestRecord[] = [];

  constructor(private readonly initialWorld: World) {
    this.world = new WorldState(structuredClone(initialWorld));
    this.pictures = new PictureCatalog(this.world);
  }

  reset(): void {
    this.world = new WorldState(structuredClone(this.initialWorld));
    this.pictures = new PictureCatalog(this.world);
    this.faults.clear();
    this.requests.length = 0;
    this.loginMode = 'classic';
  }
}
