// An upstream body as its bytes were before its Content-Encoding: a CRM server behind PHP's
// output compression sends gzip, deflate or br whatever the gateway asked for, and a reply is
// judged by what it says, not by its compressed bytes.

import { Transform, type Readable, type TransformCallback } from 'node:stream';
import {
  createBrotliDecompress,
  createGunzip,
  createInflate,
  createInflateRaw,
  type Inflate,
  type InflateRaw,
} from 'node:zlib';

/** Whether two bytes open a zlib stream (RFC 1950) rather than raw deflate data. */
const opensZlibStream = (bytes: Buffer) =>
  (bytes[0] & 0x0f) === 8 && (bytes.length < 2 || ((bytes[0] << 8) | bytes[1]) % 31 === 0);

/** "deflate" as servers send it: a zlib stream, or raw deflate data without its header. */
class InflateEither extends Transform {
  private inner: Inflate | InflateRaw | null = null;

  override _transform(chunk: Buffer, _encoding: BufferEncoding, done: TransformCallback): void {
    if (this.inner === null) {
      const inner = opensZlibStream(chunk) ? createInflate() : createInflateRaw();
      inner.on('data', (data: Buffer) => this.push(data));
      inner.on('error', (error) => this.destroy(error));
      this.inner = inner;
    }
    if (this.inner.write(chunk)) done();
    else this.inner.once('drain', () => done());
  }

  override _flush(done: TransformCallback): void {
    if (this.inner === null) return done();
    this.inner.once('end', () => done());
    this.inner.end();
  }

  override _destroy(error: Error | null, done: (error: Error | null) => void): void {
    this.inner?.destroy();
    done(error);
  }
}

function decoder(coding: string): Transform | null {
  switch (coding) {
    case 'gzip':
    case 'x-gzip':
      return createGunzip();
    case 'deflate':
      return new InflateEither();
    case 'br':
      return createBrotliDecompress();
    default:
      return null;
  }
}

/** The codings a Content-Encoding names, in the order they were applied ("identity" left out). */
export function contentCodings(header: string | string[] | undefined): string[] {
  const value = Array.isArray(header) ? header.join(',') : (header ?? '');
  return value
    .split(',')
    .map((coding) => coding.trim().toLowerCase())
    .filter((coding) => coding !== '' && coding !== 'identity');
}

/**
 * The body decoded of the codings, last applied first undone; null for a coding the gateway
 * does not know. A failure anywhere destroys the whole chain.
 */
export function decodedBody(body: Readable, codings: string[]): Readable | null {
  const decoders = [...codings].reverse().map(decoder);
  if (decoders.includes(null)) {
    for (const made of decoders) made?.destroy();
    return null;
  }
  let stream = body;
  for (const next of decoders as Transform[]) {
    const from = stream;
    from.on('error', (error) => next.destroy(error));
    next.on('close', () => from.destroy());
    stream = from.pipe(next);
  }
  return stream;
}
