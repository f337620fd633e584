// For tests: a logger of createLogger that keeps each write it makes, one line per write.

import { Writable } from 'node:stream';

import { createLogger, type Logger } from '../access_log';

export function capturedLogger(): { logger: Logger; lines: string[] } {
  const lines: string[] = [];
  const logger = createLogger(
    new Writable({
      write(chunk: Buffer, _encoding, done) {
        lines.push(chunk.toString('utf8'));
        done();
      },
    }),
  );
  return { logger, lines };
}
