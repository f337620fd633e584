// Compression of JSON replies in the encoding the request's Accept-Encoding chose, at levels
// quick enough to stream with.

import type { Transform } from 'node:stream';
import { brotliCompress, constants, createBrotliCompress, createGzip, gzip } from 'node:zlib';

import type { ContentEncoding } from '../http/accept_encoding';

/** Replies shorter than this go out as they are: compressing them saves less than it costs. */
export const MIN_COMPRESSED_BYTES = 1024;

const BROTLI_QUALITY = 4;
const GZIP_LEVEL = 6;
/**
 * Brotli's window for streamed replies (2^18 bytes): many big replies at once each hold one,
 * and JSON lists repeat within a few records.
 */
const STREAMED_BROTLI_WINDOW_BITS = 18;

/** A compressor for a streamed reply; feed it large pieces, not one per network read. */
export function compressor(encoding: ContentEncoding): Transform {
  return encoding === 'br'
    ? createBrotliCompress({
        params: {
          [constants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY,
          [constants.BROTLI_PARAM_LGWIN]: STREAMED_BROTLI_WINDOW_BITS,
          [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
        },
      })
    : createGzip({ level: GZIP_LEVEL });
}

/** A reply held whole, compressed in one call. */
export function compressWhole(encoding: ContentEncoding, bytes: Buffer): Promise<Buffer> {
  return new Promise<Buffer>((resolve, reject) => {
    const done = (error: Error | null, result: Buffer) => (error ? reject(error) : resolve(result));
    if (encoding === 'br') {
      brotliCompress(
        bytes,
        {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY,
            [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
            [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
          },
        },
        done,
      );
    } else {
      gzip(bytes, { level: GZIP_LEVEL }, done);
    }
  });
}
