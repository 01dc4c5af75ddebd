const KEY = 'cookies';

/** The length of the run of backslashes that ends just before `end`. */
function backslashesBefore(text: string, end: number): number {
  let count = 0;
  while (end - count - 1 >= 0 && text[end - count - 1] === '\\') count++;
  return count;
}

/**
 * The set-aside copy of an unusable tree is kept for good, so a session cookie string in it
 * (trees of older installs held one) is cut out: no credential stays in readable storage. The
 * `cookies` field is found at any depth of escaping (a tree of objects, slice texts, texts inside
 * texts) and its value cut to its real end: at escaping depth d a structural quote is preceded by
 * 2^(d-1) - 1 backslashes, so a quote of the value itself never ends it early. A value with no
 * end (a tree cut inside it) is cut to the end of the text. Everything else is kept byte for byte.
 */
export function withoutCookies(raw: string): string {
  let out = '';
  let copied = 0;
  let from = 0;
  for (let at = raw.indexOf(KEY, from); at >= 0; at = raw.indexOf(KEY, from)) {
    const quote = at - 1;
    if (quote < 0 || raw[quote] !== '"') {
      from = at + KEY.length;
      continue;
    }
    const depthRun = backslashesBefore(raw, quote);
    const unit = 2 * (depthRun + 1);
    // A structural quote at some depth: 0, 1, 3, 7 ... backslashes before it.
    if ((unit & (unit - 1)) !== 0) {
      from = at + KEY.length;
      continue;
    }
    const run = '\\'.repeat(depthRun);
    // "cookies" + run + quote, then a colon, then run + quote opens the value.
    const afterKey = at + KEY.length;
    const close = `${run}"`;
    if (raw.slice(afterKey, afterKey + close.length) !== close) {
      from = afterKey;
      continue;
    }
    let cursor = afterKey + close.length;
    while (cursor < raw.length && /\s/.test(raw[cursor])) cursor++;
    if (raw[cursor] !== ':') {
      from = afterKey;
      continue;
    }
    cursor++;
    while (cursor < raw.length && /\s/.test(raw[cursor])) cursor++;
    if (raw.slice(cursor, cursor + close.length) !== close) {
      from = afterKey;
      continue;
    }
    const valueStart = cursor + close.length;
    let end = -1;
    for (let q = raw.indexOf('"', valueStart); q >= 0; q = raw.indexOf('"', q + 1)) {
      const before = backslashesBefore(raw, q);
      if (before % unit === depthRun) {
        end = q - depthRun;
        break;
      }
    }
    out += raw.slice(copied, valueStart);
    if (end < 0) return out;
    copied = end;
    from = end;
  }
  return out + raw.slice(copied);
}

/** The cookies of an Instagram session: any one of them lets its holder act as the user. */
const SESSION_PARTS =
  /\b(sessionid|ds_user_id|csrftoken|rur|mid|ig_did|shbid|shbts|datr)=[^;"\\\s,]*/g;

/**
 * `withoutCookies`, and then every session cookie's value cut out wherever it stands (`name=`
 * stays): a damaged field name, a cookie string copied into another field or text, at any depth
 * of escaping. What is quarantined is kept for good, so nothing of a session may stay in it.
 */
export function withoutSession(raw: string): string {
  return withoutCookies(raw).replace(SESSION_PARTS, '$1=');
}
