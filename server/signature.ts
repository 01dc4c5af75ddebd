/**
 * The backend's request signature: compact JSON {"os","timestamp"} → Base64 → reversed → Base64 again.
 * `buildSignature` builds it the way the app does; `verifySignature` takes it apart on the server.
 */
export type SignatureOs = 'IOS' | 'ANDROID';

/** How far a signature's time may be from the server clock, either way. */
export const SIGNATURE_WINDOW_MS = 5 * 60 * 1000;

function reverse(text: string): string {
  return [...text].reverse().join('');
}

export function buildSignature(os: SignatureOs | string, timestampMs: number): string {
  const json = JSON.stringify({ os, timestamp: timestampMs });
  const once = Buffer.from(json, 'utf8').toString('base64');
  return Buffer.from(reverse(once), 'utf8').toString('base64');
}

/**
 * Canonical standard, padded Base64: whole groups of four, and in a last group with padding the
 * bits the padding leaves over are zero (the letter before "==" is one of AQgw, before "=" one of
 * AEIMQUYcgkosw048). Exactly the texts node's encoder writes.
 */
const CANONICAL_BASE64 =
  /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}[AEIMQUYcgkosw048]=|[A-Za-z0-9+/][AQgw]==)?$/;

/**
 * Base64 decoding that refuses anything that is not canonical: node's decoder skips what is not
 * Base64 (and reads the URL-safe letters), so the text's form is checked first.
 */
function strictBase64(text: string): Buffer | undefined {
  if (text.length === 0 || !CANONICAL_BASE64.test(text)) return undefined;
  return Buffer.from(text, 'base64');
}

/** The only form a client writes: exactly these two members, in this order, no white space. */
const COMPACT = /^\{"os":"(IOS|ANDROID)","timestamp":(0|-?[1-9][0-9]*)\}$/;

export type SignatureCheck =
  { ok: true; os: SignatureOs; timestamp: number } | { ok: false; reason: string };

export function verifySignature(header: string | undefined, nowMs: number): SignatureCheck {
  if (!header) return { ok: false, reason: 'missing' };
  const outer = strictBase64(header.trim());
  if (!outer) return { ok: false, reason: 'outer layer is not Base64' };
  // Reversed byte by byte: Base64 is ASCII, so any other byte fails the inner layer either way.
  const inner = strictBase64(outer.reverse().toString('latin1'));
  if (!inner) return { ok: false, reason: 'inner layer is not Base64' };
  const json = inner.toString('utf8');
  // Every signature in the compact form is read without building an object; any other text is
  // refused below, with the reason.
  const compact = COMPACT.exec(json);
  if (compact) {
    const timestamp = Number(compact[2]);
    if (!Number.isSafeInteger(timestamp)) return { ok: false, reason: 'timestamp not an integer' };
    if (Math.abs(nowMs - timestamp) > SIGNATURE_WINDOW_MS)
      return { ok: false, reason: 'stale timestamp' };
    return { ok: true, os: compact[1] as SignatureOs, timestamp };
  }
  let value: unknown;
  try {
    value = JSON.parse(json);
  } catch {
    return { ok: false, reason: 'not JSON' };
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    return { ok: false, reason: 'not an object' };
  const { os, timestamp } = value as { os?: unknown; timestamp?: unknown };
  if (os !== 'IOS' && os !== 'ANDROID') return { ok: false, reason: 'unknown os' };
  if (typeof timestamp !== 'number' || !Number.isSafeInteger(timestamp))
    return { ok: false, reason: 'timestamp not an integer' };
  // The client writes exactly these two members, in this order, with no white space: that form
  // was read above.
  return { ok: false, reason: 'not the compact two-member form' };
}
