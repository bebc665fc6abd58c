// Writes ZIP archives byte by byte, so tests can make the broken and hostile ones no archiver would:
// lying sizes, foreign methods, encrypted flags, data descriptors, thousands of entries.
import { deflateSync } from 'fflate';
import { crc32 } from './zip';

export interface EntrySpec {
  name: string;
  data?: Uint8Array | string;
  /** 0 stored, 8 deflate; anything else is written as given (the data stored as is). */
  method?: number;
  flags?: number;
  /** Sizes and CRC written into the headers, when they should lie. */
  centralSize?: number;
  localSize?: number;
  crc?: number;
  /** Write sizes and CRC after the data (flag bit 3), with zeros in the local header. */
  descriptor?: boolean;
}

const enc = new TextEncoder();

class Writer {
  private readonly _chunks: Uint8Array[] = [];
  length = 0;
  bytes(b: Uint8Array): void {
    this._chunks.push(b);
    this.length += b.length;
  }
  u16(v: number): void {
    this.bytes(new Uint8Array([v & 0xff, (v >>> 8) & 0xff]));
  }
  u32(v: number): void {
    this.bytes(new Uint8Array([v & 0xff, (v >>> 8) & 0xff, (v >>> 16) & 0xff, (v >>> 24) & 0xff]));
  }
  done(): Uint8Array {
    const out = new Uint8Array(this.length);
    let p = 0;
    for (const c of this._chunks) {
      out.set(c, p);
      p += c.length;
    }
    return out;
  }
}

export function zip(entries: readonly EntrySpec[], options: { countOverride?: number } = {}): Uint8Array {
  const w = new Writer();
  const central: { spec: EntrySpec; offset: number; crc: number; comp: number; size: number; name: Uint8Array; flags: number; method: number }[] = [];
  for (const spec of entries) {
    const raw = typeof spec.data === 'string' ? enc.encode(spec.data) : (spec.data ?? new Uint8Array(0));
    const method = spec.method ?? 8;
    const body = method === 8 ? deflateSync(raw) : raw;
    const crc = spec.crc ?? crc32(raw);
    const flags = (spec.flags ?? 0) | (spec.descriptor ? 0x8 : 0);
    const name = enc.encode(spec.name);
    const offset = w.length;
    w.u32(0x04034b50);
    w.u16(20);
    w.u16(flags);
    w.u16(method);
    w.u32(0);
    w.u32(spec.descriptor ? 0 : crc);
    w.u32(spec.descriptor ? 0 : body.length);
    w.u32(spec.descriptor ? 0 : (spec.localSize ?? raw.length));
    w.u16(name.length);
    w.u16(0);
    w.bytes(name);
    w.bytes(body);
    if (spec.descriptor) {
      w.u32(0x08074b50);
      w.u32(crc);
      w.u32(body.length);
      w.u32(raw.length);
    }
    central.push({ spec, offset, crc, comp: body.length, size: spec.centralSize ?? raw.length, name, flags, method });
  }
  const cdStart = w.length;
  for (const c of central) {
    w.u32(0x02014b50);
    w.u16(20);
    w.u16(20);
    w.u16(c.flags);
    w.u16(c.method);
    w.u32(0);
    w.u32(c.crc);
    w.u32(c.comp);
    w.u32(c.size);
    w.u16(c.name.length);
    w.u16(0);
    w.u16(0);
    w.u16(0);
    w.u16(0);
    w.u32(0);
    w.u32(c.offset);
    w.bytes(c.name);
  }
  const cdSize = w.length - cdStart;
  const count = options.countOverride ?? central.length;
  w.u32(0x06054b50);
  w.u16(0);
  w.u16(0);
  w.u16(count);
  w.u16(count);
  w.u32(cdSize);
  w.u32(cdStart);
  w.u16(0);
  return w.done();
}

export function containerXml(path: string): string {
  return `<?xml version="1.0" encoding="UTF-8"?>
<container><rootfiles><rootfile full-path="${path}" media-type="application/vnd.recordare.musicxml+xml"/></rootfiles></container>`;
}

/** A well-formed compressed score: the container plus the score under `path`. */
export function mxl(score: string, path = 'score.xml', more: EntrySpec[] = []): Uint8Array {
  return zip([{ name: 'META-INF/container.xml', data: containerXml(path) }, { name: path, data: score }, ...more]);
}
