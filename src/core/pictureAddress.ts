/**
 * Which picture addresses from outside answers (Instagram, the backend) the app takes: https
 * only, and for a large picture also an inline JPEG. Anything else (javascript:, file:,
 * data:text/html, plain http) counts as no picture. A development build whose peers run on plain
 * http (the stand-in server) names their origins as trusted too.
 */
export interface PictureAddressRule {
  /** The address when it may be shown as a small picture, else null. */
  small(value: unknown): string | null;
  /** The address when it may be shown as a large picture, else null. */
  large(value: unknown): string | null;
}

const INLINE_JPEG = /^data:image\/jpeg;base64,[A-Za-z0-9+/]+={0,2}$/;

function originOf(url: string): string {
  const match = /^([a-z][a-z0-9+.-]*):\/\/([^/?#@]*)(?:[/?#]|$)/i.exec(url);
  return match ? `${match[1]}://${match[2]}`.toLowerCase() : '';
}

/** Builds the rule; `trustedOrigins` are addresses of the app's own configured peers. */
export function createPictureAddressRule(
  trustedOrigins: readonly string[] = [],
): PictureAddressRule {
  const trusted = new Set(trustedOrigins.map(originOf).filter((o) => o !== ''));
  const small = (value: unknown): string | null => {
    if (typeof value !== 'string' || value.length > 4096 || /[\s<>"\\]/.test(value)) return null;
    const origin = originOf(value);
    if (origin.startsWith('https://') && origin.length > 'https://'.length) return value;
    return trusted.has(origin) ? value : null;
  };
  return {
    small,
    large: (value) =>
      small(value) ?? (typeof value === 'string' && INLINE_JPEG.test(value) ? value : null),
  };
}

/** Production: https and inline JPEGs only. */
export const HTTPS_PICTURES = createPictureAddressRule();
