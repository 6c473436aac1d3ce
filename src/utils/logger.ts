/**
 * Debug logging. Lines are Chinese, start with an emoji and the class name followed by " - ".
 * Nothing is written in a release build, nothing goes to a file or a server. Never pass a token,
 * a header or a whole user record here.
 */
export type LogSink = (line: string) => void;

const consoleSink: LogSink = (line) => console.debug(line);
let sink: LogSink | null = import.meta.env.MODE === 'production' ? null : consoleSink;
let recorded: string[] | null = null;

function write(line: string): void {
  recorded?.push(line);
  sink?.(line);
}

/** The text of an error as log lines show it. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'string') return error;
  try {
    return JSON.stringify(error) ?? String(error);
  } catch {
    return String(error);
  }
}

export class Logger {
  constructor(private readonly _name: string) {}

  /** A progress or set-up line: "🔧 Name - message". */
  info(message: string): void {
    write(`🔧 ${this._name} - ${message}`);
  }

  success(message: string): void {
    write(`✅ ${this._name} - ${message}`);
  }

  warn(message: string): void {
    write(`⚠️ ${this._name} - ${message}`);
  }

  stat(message: string): void {
    write(`📊 ${this._name} - ${message}`);
  }

  search(message: string): void {
    write(`🔍 ${this._name} - ${message}`);
  }

  /** A failure: "❌ Name - <action>失败: <error text>". */
  failure(action: string, error: unknown): void {
    write(`❌ ${this._name} - ${action}失败: ${errorText(error)}`);
  }

  /** A line given word for word (log lines that other parts of the app or tests look for). */
  raw(line: string): void {
    write(line);
  }

  /** Tests: keep every line written from now on; returns the list, which `stopRecording` ends. */
  static startRecording(): string[] {
    recorded = [];
    return recorded;
  }

  static stopRecording(): void {
    recorded = null;
  }

  /** Tests and tools: replace where lines go (null: nowhere). */
  static setSink(next: LogSink | null): void {
    sink = next;
  }
}

export function createLogger(name: string): Logger {
  return new Logger(name);
}
