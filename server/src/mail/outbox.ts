import { mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';

/** A mail the server would have sent; nothing ever leaves the machine. */
export interface OutboxEntry {
  to: string;
  kind: 'reset' | 'two-factor' | 'confirm';
  code?: string;
  link?: string;
  at: string;
}

const KEEP = 200;

export class Outbox {
  private entries: OutboxEntry[] = [];

  constructor(private readonly file?: string) {
    if (file) {
      try {
        const old: unknown = JSON.parse(readFileSync(file, 'utf8'));
        if (Array.isArray(old)) this.entries = old.slice(-KEEP) as OutboxEntry[];
      } catch {
        // no file yet, or not ours: start empty
      }
    }
  }

  /** Throws when the outbox file cannot be written: the mail counts as not sent. */
  record(entry: Omit<OutboxEntry, 'at'>): OutboxEntry {
    const full: OutboxEntry = { ...entry, at: new Date().toISOString() };
    this.entries.push(full);
    if (this.entries.length > KEEP) this.entries.splice(0, this.entries.length - KEEP);
    try {
      this.flush();
    } catch (err) {
      this.entries.pop();
      throw err;
    }
    return full;
  }

  list(): OutboxEntry[] {
    return this.entries.map((e) => ({ ...e }));
  }

  clear(): void {
    this.entries = [];
    this.flush();
  }

  private flush(): void {
    if (!this.file) return;
    mkdirSync(dirname(this.file), { recursive: true });
    const tmp = `${this.file}.tmp`;
    writeFileSync(tmp, JSON.stringify(this.entries, null, 2) + '\n', { mode: 0o600 });
    renameSync(tmp, this.file);
  }
}
