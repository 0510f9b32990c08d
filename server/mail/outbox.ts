/*
 * Keeps each message as one .eml file, with headers, a blank line and then the text. `send` writes
 * that layout and `list` parses it back, so the two must change together. The folder is the only
 * state: `clear` removes it and the next `send` makes it again.
 */
import { mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { randomBytes } from 'node:crypto';

/**
 * Outgoing mail. The stand-in sends nothing: each message is written as a text file to the
 * outbox folder, where a developer can read it. Messages never go to the log.
 */
export interface Mail {
  to: string;
  subject: string;
  text: string;
}

export interface StoredMail extends Mail {
  file: string;
  from: string;
  date: string;
}

/**
 * Folds line breaks into a space, so a value cannot add a header or end the header block early.
 */
const headerSafe = (s: string) => s.replace(/[\r\n]+/g, ' ');

export class Outbox {
  constructor(
    readonly dir: string,
    private readonly from: string,
  ) {}

  send(mail: Mail, now: Date): string {
    mkdirSync(this.dir, { recursive: true, mode: 0o700 });
    // 2030-01-02T03:04:05.678Z becomes 20300102T030405, so sorting by file name sorts by second.
    // The random suffix keeps messages of the same second apart.
    const stamp = now.toISOString().replace(/[-:]/g, '').replace(/\..*$/, '');
    const file = `${stamp}-${randomBytes(4).toString('hex')}.eml`;
    const body = [
      `From: ${headerSafe(this.from)}`,
      `To: ${headerSafe(mail.to)}`,
      `Subject: ${headerSafe(mail.subject)}`,
      `Date: ${now.toUTCString()}`,
      'Content-Type: text/plain; charset=utf-8',
      '',
      mail.text,
      '',
    ].join('\r\n');
    writeFileSync(join(this.dir, file), body, { mode: 0o600 });
    return file;
  }

  /** Messages, oldest first. */
  list(): StoredMail[] {
    let files: string[];
    try {
      files = readdirSync(this.dir).filter((f) => f.endsWith('.eml')).sort();
    } catch {
      // A folder that does not exist yet reads as an empty outbox.
      return [];
    }
    return files.map((file) => {
      const raw = readFileSync(join(this.dir, file), 'utf8');
      // The first blank line ends the headers; later ones belong to the text.
      const split = raw.indexOf('\r\n\r\n');
      const head = raw.slice(0, split);
      const header = (name: string) => new RegExp(`^${name}: (.*)$`, 'm').exec(head)?.[1] ?? '';
      return { file, from: header('From'), to: header('To'), subject: header('Subject'), date: header('Date'), text: raw.slice(split + 4).replace(/\r\n$/, '') };
    });
  }

  clear(): void {
    rmSync(this.dir, { recursive: true, force: true });
  }
}
