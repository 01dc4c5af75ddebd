/** A service's whole answer (status and body) read into one outcome: the status first, then the page. */
import { type PageResolver, type SafePicture, type Extraction, httpsOnly } from './types';

/** Outcomes the status alone decides; undefined for a page worth reading. */
export function outcomeOfStatus(status: number): Extraction | undefined {
  if (status === 200) return undefined;
  if (status === 404 || status === 410) return { kind: 'notFound' };
  if (status === 429 || status === 401 || status === 403 || status >= 500)
    return { kind: 'blocked', reason: `status ${status}` };
  return { kind: 'unreadable', reason: `status ${status}` };
}

/** What a profile page answer means for this service's resolver. */
export function readAnswer(
  resolver: PageResolver,
  answer: { status: number; body: string },
  username: string,
  safe: SafePicture = httpsOnly,
): Extraction {
  return outcomeOfStatus(answer.status) ?? resolver.extract(answer.body, username, safe);
}
