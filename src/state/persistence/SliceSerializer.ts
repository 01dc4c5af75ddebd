// Writes the tree of earlier builds (one item, slices as JSON texts). The app only reads that form
// now, to convert it; tests and benches make old trees with this.
import { STORED_SLICES, PERSIST_META_TEXT } from './storedTree';

type Json = Record<string, unknown>;

/** The large lists whose entries are shared between successive trees. */
const ENTRY_LISTS = new Set(['history', 'featured', 'followings']);

/** The text of `text` inside a JSON string literal, without the quotes. */
const escape = (text: string): string => JSON.stringify(text).slice(1, -1);

/**
 * Builds the stored item from the stored slices. The item holds each slice as JSON text inside
 * a JSON string, so a slice's text is escaped a second time; escaping works character by
 * character, so escaped pieces can be joined. Trees are never changed in place, so a value that
 * kept its identity kept its text: each slice, each data list and each profile entry is encoded
 * once and its escaped text reused. One new history entry then costs that entry's encoding plus
 * joining cached texts, instead of stringifying and escaping the whole history again.
 */
export class SliceSerializer {
  private readonly entryText = new WeakMap<object, string>();
  private readonly listText = new WeakMap<object, string>();
  /** Each slice's item value: a JSON string literal holding the slice's JSON text. */
  private readonly sliceText = new Map<string, { value: object; quoted: string }>();

  serialize(slices: Record<string, Json | undefined>): string {
    let out = '{';
    for (const name of STORED_SLICES) {
      const slice = slices[name];
      if (!slice) continue;
      out += `${JSON.stringify(name)}:${this.quotedSlice(name, slice)},`;
    }
    return `${out}"_persist":${JSON.stringify(PERSIST_META_TEXT)}}`;
  }

  private quotedSlice(name: string, slice: Json): string {
    const cached = this.sliceText.get(name);
    if (cached && cached.value === slice) return cached.quoted;
    const quoted =
      name === 'data' ? `"${this.escapedData(slice)}"` : JSON.stringify(JSON.stringify(slice));
    this.sliceText.set(name, { value: slice, quoted });
    return quoted;
  }

  private escapedData(data: Json): string {
    const parts: string[] = [];
    for (const [key, value] of Object.entries(data)) {
      if (value === undefined || typeof value === 'function') continue;
      parts.push(escape(`${JSON.stringify(key)}:`) + this.escapedValue(key, value));
    }
    return `{${parts.join(',')}}`;
  }

  private escapedValue(key: string, value: unknown): string {
    if (!Array.isArray(value)) return escape(JSON.stringify(value) ?? 'null');
    const cached = this.listText.get(value);
    if (cached !== undefined) return cached;
    let text: string;
    if (ENTRY_LISTS.has(key)) {
      const texts = new Array<string>(value.length);
      for (let i = 0; i < value.length; i++) texts[i] = this.escapedEntry(value[i]);
      text = `[${texts.join(',')}]`;
    } else {
      text = escape(JSON.stringify(value));
    }
    this.listText.set(value, text);
    return text;
  }

  private escapedEntry(entry: unknown): string {
    if (typeof entry !== 'object' || entry === null) return escape(JSON.stringify(entry ?? null));
    let text = this.entryText.get(entry);
    if (text === undefined) {
      text = escape(JSON.stringify(entry));
      this.entryText.set(entry, text);
    }
    return text;
  }
}
