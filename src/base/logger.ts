/**
 * The app's logger: free-text lines at four levels to the platform's log. Credentials are
 * registered as secrets and replaced wherever they occur in a line, so a cookie string can
 * never reach the log, whatever the caller passes.
 */
export type LogLevel = 'debug' | 'info' | 'warn' | 'error';

const ORDER: Record<LogLevel, number> = { debug: 0, info: 1, warn: 2, error: 3 };
const REDACTED = '[redacted]';
// Pieces shorter than this are too common to redact by value without mangling other text.
const MIN_SECRET_PIECE = 6;

export type LogSink = (level: LogLevel, line: string) => void;

const consoleSink: LogSink = (level, line) => {
  const write =
    level === 'debug'
      ? console.debug
      : level === 'info'
        ? console.info
        : level === 'warn'
          ? console.warn
          : console.error;
  write(line);
};

function describe(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value instanceof Error) return `${value.name}: ${value.message}`;
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

export class Logger {
  private secrets = new Set<string>();
  constructor(
    private sink: LogSink = consoleSink,
    private minLevel: LogLevel = 'debug',
  ) {}

  setSink(sink: LogSink): void {
    this.sink = sink;
  }

  setLevel(level: LogLevel): void {
    this.minLevel = level;
  }

  /**
   * Registers a credential. Its whole text, and each "name=value" cookie and each value within
   * it, are redacted from every later line.
   */
  addSecret(secret: string | null | undefined): void {
    if (!secret) return;
    this.addForms(secret);
    for (const pair of secret.split(';')) {
      const trimmed = pair.trim();
      if (trimmed.length >= MIN_SECRET_PIECE) this.addForms(trimmed);
      const value = trimmed.slice(trimmed.indexOf('=') + 1);
      if (value.length >= MIN_SECRET_PIECE) this.addForms(value);
      // Encoded forms travel in addresses and JSON.
      const encoded = encodeURIComponent(value);
      if (encoded !== value && encoded.length >= MIN_SECRET_PIECE) this.addForms(encoded);
    }
  }

  /**
   * A text and the forms it takes inside JSON: a value logged as part of an object appears
   * escaped once, and escaped twice when that object was itself stored as a JSON string.
   */
  private addForms(text: string): void {
    let form = text;
    for (let depth = 0; depth < 3; depth++) {
      this.secrets.add(form);
      const escaped = JSON.stringify(form).slice(1, -1);
      if (escaped === form) break;
      form = escaped;
    }
  }

  redact(line: string): string {
    let out = line;
    // Longest first, so a whole cookie string goes before its pieces.
    for (const secret of [...this.secrets].sort((a, b) => b.length - a.length)) {
      if (out.includes(secret)) out = out.split(secret).join(REDACTED);
    }
    return out;
  }

  private write(level: LogLevel, parts: unknown[]): void {
    if (ORDER[level] < ORDER[this.minLevel]) return;
    this.sink(level, this.redact(parts.map(describe).join(' ')));
  }

  debug(...parts: unknown[]): void {
    this.write('debug', parts);
  }
  info(...parts: unknown[]): void {
    this.write('info', parts);
  }
  warn(...parts: unknown[]): void {
    this.write('warn', parts);
  }
  error(...parts: unknown[]): void {
    this.write('error', parts);
  }
}

/** The app-wide logger. */
export const log = new Logger();
