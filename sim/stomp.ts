// STOMP 1.2 frames: a streaming parser and an encoder.
import { isUtf8 } from 'node:buffer';

export interface StompFrame {
  command: string;
  /** Headers in order; a repeated header keeps its first value (STOMP 1.2). */
  headers: Record<string, string>;
  body: Buffer;
}

export class StompProtocolError extends Error {}

const NUL = 0;
const LF = 10;
const CR = 13;
// CONNECT and CONNECTED headers are not escaped, so old clients can talk to us.
const UNESCAPED_COMMANDS = new Set(['CONNECT', 'CONNECTED']);

/** Cuts a byte stream into frames; bytes may arrive split or several frames at once. */
export class StompParser {
  private buffer: Buffer = Buffer.alloc(0);

  constructor(private readonly maxFrameBytes = 1024 * 1024) {}

  /** Adds bytes and gives every frame completed by them. Throws StompProtocolError on malformed input. */
  push(chunk: Buffer): StompFrame[] {
    this.buffer = this.buffer.length === 0 ? chunk : Buffer.concat([this.buffer, chunk]);
    const frames: StompFrame[] = [];
    for (;;) {
      this.skipHeartBeats();
      if (this.buffer.length === 0) break;
      const frame = this.next();
      if (!frame) break;
      frames.push(frame);
    }
    if (this.buffer.length > this.maxFrameBytes) throw new StompProtocolError('frame too large');
    return frames;
  }

  /** Lone EOLs between frames are heart-beats. */
  private skipHeartBeats(): void {
    let i = 0;
    while (i < this.buffer.length) {
      if (this.buffer[i] === LF) i++;
      else if (this.buffer[i] === CR && this.buffer[i + 1] === LF) i += 2;
      else break;
    }
    if (i > 0) this.buffer = this.buffer.subarray(i);
  }

  private next(): StompFrame | undefined {
    const buf = this.buffer;
    let pos = 0;
    const lines: string[] = [];
    for (;;) {
      const nl = buf.indexOf(LF, pos);
      if (nl < 0) return undefined;
      const end = nl > pos && buf[nl - 1] === CR ? nl - 1 : nl;
      const line = buf.toString('utf8', pos, end);
      pos = nl + 1;
      if (line === '') break;
      lines.push(line);
    }
    const command = lines.shift();
    if (!command) throw new StompProtocolError('frame without command');
    const escaped = !UNESCAPED_COMMANDS.has(command);
    const headers: Record<string, string> = {};
    for (const line of lines) {
      const colon = line.indexOf(':');
      if (colon < 0) throw new StompProtocolError(`malformed header line: ${line}`);
      const name = escaped ? unescapeHeader(line.slice(0, colon)) : line.slice(0, colon);
      const value = escaped ? unescapeHeader(line.slice(colon + 1)) : line.slice(colon + 1);
      if (!(name in headers)) headers[name] = value;
    }
    let body: Buffer;
    const lengthText = headers['content-length'];
    if (lengthText !== undefined) {
      if (!/^\d+$/.test(lengthText)) throw new StompProtocolError(`bad content-length: ${lengthText}`);
      const length = Number(lengthText);
      if (length > this.maxFrameBytes) throw new StompProtocolError('frame too large');
      if (buf.length < pos + length + 1) return undefined;
      if (buf[pos + length] !== NUL) throw new StompProtocolError('frame body longer than content-length');
      body = Buffer.from(buf.subarray(pos, pos + length));
      pos += length + 1;
    } else {
      const nul = buf.indexOf(NUL, pos);
      if (nul < 0) return undefined;
      body = Buffer.from(buf.subarray(pos, nul));
      pos = nul + 1;
    }
    this.buffer = buf.subarray(pos);
    return { command, headers, body };
  }
}

function unescapeHeader(text: string): string {
  return text.replace(/\\(.?)/g, (_m, c: string) => {
    switch (c) {
      case 'r':
        return '\r';
      case 'n':
        return '\n';
      case 'c':
        return ':';
      case '\\':
        return '\\';
      default:
        throw new StompProtocolError(`undefined header escape: \\${c}`);
    }
  });
}

function escapeHeader(text: string): string {
  return text.replace(
    /[\\\r\n:]/g,
    (c) => ({ '\\': '\\\\', '\r': '\\r', '\n': '\\n', ':': '\\c' })[c] as string,
  );
}

/** One frame as wire bytes; content-length is added for a non-empty body unless `addLength` is false. */
export function encodeFrame(
  command: string,
  headers: Record<string, string>,
  body: Buffer | string = '',
  addLength = true,
): Buffer {
  const bytes = typeof body === 'string' ? Buffer.from(body, 'utf8') : body;
  const escape = UNESCAPED_COMMANDS.has(command) ? (s: string) => s : escapeHeader;
  const all = { ...headers };
  if (addLength && bytes.length > 0 && all['content-length'] === undefined)
    all['content-length'] = String(bytes.length);
  let head = `${command}\n`;
  for (const [name, value] of Object.entries(all)) head += `${escape(name)}:${escape(value)}\n`;
  return Buffer.concat([Buffer.from(`${head}\n`, 'utf8'), bytes, Buffer.from([NUL])]);
}

/** Text frames for UTF-8 frames (what browser clients expect), binary otherwise. */
export function isTextFrame(frame: Buffer): boolean {
  return isUtf8(frame);
}
