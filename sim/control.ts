/** Control of the running sim for tests: in process (`SimControl`) and over HTTP under /__sim/. */
import { type Fault, FaultError, type FaultRoute, checkFault } from './faults';
import { BodyTooLargeError, type RequestContext, readBody, sendJson } from './http';
import type { InstagramPictureAddresses } from './pictures';
import type { LoginMode, RequestRecord, SimState } from './simState';
import { PROVIDER_NAMES, type ProviderName, WorldError } from './world';

export const CONTROL_PREFIX = '/__sim/';

export interface PictureChange {
  /** Index of the stored picture to show; default the next one. */
  picture?: number;
  /** The same picture under new addresses (a new CDN path or file name for the same image). */
  samePicture?: boolean;
  /** Keep the old addresses answering; by default they stop (404), as expired CDN addresses do. */
  keepOld?: boolean;
}

export interface NewPictures {
  pk: string;
  username: string;
  /** New small picture address (the one profile pages, info, search and the backend hand out). */
  profilePicUrl: string;
  /** New full-size address (user info's hd_profile_pic_url_info and the backend's hdProfilePicture). */
  hdProfilePicUrl: string;
  versions: InstagramPictureAddresses['versions'];
}

export interface SignedInSession {
  userId: string;
  /** A cookie string as the app builds it after sign-in: "csrftoken=…; ds_user_id=…; sessionid=…". */
  cookies: string;
}

export class ControlError extends Error {}

export class SimControl {
  constructor(
    private readonly state: SimState,
    /** Origin used for addresses returned by in-process calls. */
    private readonly defaultOrigin: () => string,
  ) {}

  /** Gives the Instagram account a new picture; returns its new addresses. */
  setPicture(
    username: string,
    opts: PictureChange = {},
    origin = this.defaultOrigin(),
  ): NewPictures {
    const account = this.state.world.accountByExactUsername(username);
    if (!account) throw new ControlError(`no Instagram account "${username}"`);
    this.state.pictures.changeInstagram(account, opts);
    const pictures = this.state.pictures.instagram(account, origin);
    return {
      pk: account.pk,
      username: account.username,
      profilePicUrl: pictures.small,
      hdProfilePicUrl: pictures.hd,
      versions: pictures.versions,
    };
  }

  /** Gives an account of another service a new picture; returns its new addresses. */
  setProviderPicture(
    provider: ProviderName,
    username: string,
    opts: PictureChange = {},
    origin = this.defaultOrigin(),
  ): { username: string; littlePic: string; bigPic: string } {
    const account = this.state.world.providers[provider]?.find((a) => a.username === username);
    if (!account) throw new ControlError(`no ${provider} account "${username}"`);
    this.state.pictures.changeProvider(provider, account, opts);
    return { username, ...this.state.pictures.provider(provider, account, origin) };
  }

  /**
   * Renames an Instagram account: its page under the old name is Instagram's generic page from
   * now on, its user info by pk (and every other answer) carries the new name.
   */
  renameAccount(username: string, newName: string): { pk: string; username: string } {
    try {
      const account = this.state.world.rename(username, newName);
      return { pk: account.pk, username: account.username };
    } catch (error) {
      if (error instanceof WorldError) throw new ControlError(error.message);
      throw error;
    }
  }

  setAllowDownloads(value: boolean): void {
    this.state.world.allowDownloads = value;
  }

  injectFault(route: FaultRoute, fault: Fault): void {
    this.state.faults.add(route, fault);
  }

  clearFaults(): void {
    this.state.faults.clear();
  }

  /** Requests received so far, oldest first (control requests are not recorded). */
  requests(): RequestRecord[] {
    return this.state.requests.map((r) => ({ ...r, headers: { ...r.headers } }));
  }

  clearRequests(): void {
    this.state.requests.length = 0;
  }

  /** Issues a session for the world's signed-in user without going through the login page. */
  signIn(): SignedInSession {
    const { viewer } = this.state.world;
    const { sessionId, session } = this.state.sessions.create(viewer.id);
    return {
      userId: viewer.id,
      cookies: `csrftoken=${session.csrfToken}; ds_user_id=${viewer.id}; sessionid=${sessionId}`,
    };
  }

  /** Switches the login flow between the classic pages and today's (see LoginMode). */
  setLoginMode(mode: LoginMode): void {
    this.state.loginMode = mode;
  }

  /** Ends every issued session, as Instagram does when a session dies: the cookies stop working. */
  endSessions(): void {
    this.state.sessions.clear();
  }

  /** Restores the world as it started and clears faults and the request log. Sessions stay valid. */
  reset(): void {
    this.state.reset();
  }
}

async function readJson(ctx: RequestContext): Promise<Record<string, unknown>> {
  const text = await readBody(ctx.req);
  if (text.trim() === '') return {};
  const value: unknown = JSON.parse(text);
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    throw new ControlError('body must be a JSON object');
  return value as Record<string, unknown>;
}

/** /__sim/...: the same control over HTTP, JSON in and out. */
export async function handleControl(ctx: RequestContext, control: SimControl): Promise<void> {
  const { res } = ctx;
  const action = `${ctx.method} ${ctx.pathname.slice(CONTROL_PREFIX.length).replace(/\/$/, '')}`;
  try {
    const body = ctx.method === 'POST' ? await readJson(ctx) : {};
    switch (action) {
      case 'POST picture': {
        if (typeof body.username !== 'string') throw new ControlError('username is required');
        const opts: PictureChange = {};
        if (typeof body.picture === 'number') opts.picture = body.picture;
        if (typeof body.keepOld === 'boolean') opts.keepOld = body.keepOld;
        if (typeof body.samePicture === 'boolean') opts.samePicture = body.samePicture;
        return sendJson(res, 200, control.setPicture(body.username, opts, ctx.origin));
      }
      case 'POST providerPicture': {
        const provider = body.provider;
        if (
          typeof provider !== 'string' ||
          !(PROVIDER_NAMES as readonly string[]).includes(provider)
        )
          throw new ControlError(`provider must be one of ${PROVIDER_NAMES.join(', ')}`);
        if (typeof body.username !== 'string') throw new ControlError('username is required');
        const opts: PictureChange = {};
        if (typeof body.picture === 'number') opts.picture = body.picture;
        if (typeof body.keepOld === 'boolean') opts.keepOld = body.keepOld;
        if (typeof body.samePicture === 'boolean') opts.samePicture = body.samePicture;
        return sendJson(
          res,
          200,
          control.setProviderPicture(provider as ProviderName, body.username, opts, ctx.origin),
        );
      }
      case 'POST rename':
        if (typeof body.username !== 'string' || typeof body.newName !== 'string')
          throw new ControlError('username and newName are required');
        return sendJson(res, 200, control.renameAccount(body.username, body.newName));
      case 'POST fault': {
        // times and match may sit inside the fault or next to it.
        const raw =
          typeof body.fault === 'object' && body.fault !== null
            ? { ...(body.fault as Record<string, unknown>) }
            : body.fault;
        if (raw && typeof raw === 'object') {
          if (body.times !== undefined) (raw as Record<string, unknown>).times = body.times;
          if (body.match !== undefined) (raw as Record<string, unknown>).match = body.match;
        }
        const checked = checkFault(body.route, raw);
        control.injectFault(checked.route, checked.fault);
        return sendJson(res, 200, { ok: true });
      }
      case 'POST faults/clear':
        control.clearFaults();
        return sendJson(res, 200, { ok: true });
      case 'GET requests':
        return sendJson(res, 200, control.requests());
      case 'POST requests/clear':
        control.clearRequests();
        return sendJson(res, 200, { ok: true });
      case 'POST reset':
        control.reset();
        return sendJson(res, 200, { ok: true });
      case 'POST allowDownloads':
        if (typeof body.value !== 'boolean') throw new ControlError('value must be true or false');
        control.setAllowDownloads(body.value);
        return sendJson(res, 200, { ok: true });
      case 'POST session':
        return sendJson(res, 200, control.signIn());
      case 'POST sessions/end':
        control.endSessions();
        return sendJson(res, 200, { ok: true });
      case 'POST loginMode':
        if (body.mode !== 'classic' && body.mode !== 'modern')
          throw new ControlError('mode must be "classic" or "modern"');
        control.setLoginMode(body.mode);
        return sendJson(res, 200, { ok: true });
      default:
        return sendJson(res, 404, { message: `unknown control ${action}` });
    }
  } catch (error) {
    if (
      error instanceof ControlError ||
      error instanceof FaultError ||
      error instanceof SyntaxError
    ) {
      return sendJson(res, 400, { message: error.message });
    }
    if (error instanceof BodyTooLargeError) return sendJson(res, 413, { message: error.message });
    throw error;
  }
}
