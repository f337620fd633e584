// For tests and the benchmark: requests run through a gateway while its Redis primary is
// killed, each answer timed, until the gateway serves again after a replica's promotion and
// has gone on serving for a while.

import { send } from './raw_http';
import type { TestRedisGroup } from './redis_sentinel';

export type Asker = 'live' | 'signed-out' | 'ready';

export interface TimedAnswer {
  asker: Asker;
  startedAt: number;
  endedAt: number;
  /** The status, or 0 when the request failed without a reply. */
  status: number;
}

export interface FailoverRecord {
  answers: TimedAnswer[];
  /** When the killed primary had exited, when a Sentinel announced the promotion. */
  killedAt: number;
  promotedAt: number;
  /** The end of the first live-session request begun after the kill that was answered 200. */
  servedAgainAt: number;
}

export interface DrillOptions {
  gatewayUrl: string;
  group: TestRedisGroup;
  /** A data request's target, and the Cookie header of a live session to send it with. */
  path: string;
  live: string;
  /** Cookie headers of signed-out sessions, sent in turn by one asker of their own. */
  signedOut: string[];
  /** Live-session requests running at once. */
  concurrency: number;
  /** Answers each live-session asker still collects after the gateway serves again. */
  answersAfter: number;
  /** The whole drill's limit. */
  timeoutMs?: number;
  /** Each asker sends at most one request per this many ms (0: each as soon as the last ends). */
  paceMs?: number;
}

export async function failoverDrill(options: DrillOptions): Promise<FailoverRecord> {
  const answers: TimedAnswer[] = [];
  const deadline = performance.now() + (options.timeoutMs ?? 30_000);
  let stopped = false;
  let waiting: { done: () => boolean; resolve: () => void } | null = null;
  const check = () => {
    if (waiting?.done()) waiting.resolve();
  };
  /** `promise`, or a rejection naming `what` at the deadline. */
  const inTime = <T>(what: string, promise: Promise<T>) => {
    let timer: NodeJS.Timeout | undefined;
    const late = new Promise<never>((_, reject) => {
      timer = setTimeout(
        () => reject(new Error(`the failover drill timed out waiting for ${what}`)),
        Math.max(0, deadline - performance.now()),
      );
    });
    return Promise.race([promise, late]).finally(() => clearTimeout(timer));
  };
  /** Resolves once `done` holds, checked at each answer. */
  const until = (what: string, done: () => boolean) =>
    inTime(
      what,
      new Promise<void>((resolve) => {
        waiting = {
          done,
          resolve: () => {
            waiting = null;
            resolve();
          },
        };
        check();
      }),
    );

  async function ask(asker: Asker, target: (turn: number) => [string, Record<string, string>]) {
    for (let turn = 0; !stopped && performance.now() < deadline; turn++) {
      const [path, headers] = target(turn);
      const startedAt = performance.now();
      const status = await send(options.gatewayUrl, path, headers).then(
        (reply) => reply.status,
        () => 0,
      );
      const endedAt = performance.now();
      answers.push({ asker, startedAt, endedAt, status });
      check();
      const rest = (options.paceMs ?? 0) - (endedAt - startedAt);
      if (rest > 0) await new Promise((resolve) => setTimeout(resolve, rest));
    }
  }
  const askers = [
    ...Array.from({ length: options.concurrency }, () =>
      ask('live', () => [options.path, { cookie: options.live }]),
    ),
    ask('signed-out', (turn) => [
      options.path,
      { cookie: options.signedOut[turn % options.signedOut.length] },
    ]),
    ask('ready', () => ['/gateway/ready', {}]),
  ];
  const count = (asker: Asker, after = -Infinity) =>
    answers.filter((answer) => answer.asker === asker && answer.startedAt > after).length;
  try {
    await until('the first answers', () => count('live') >= options.concurrency);
    const killedAt = await options.group.killPrimary();
    const promotion = await inTime('the promotion', options.group.promotion());
    let servedAgainAt = 0;
    await until('a success after the kill', () => {
      const served = answers.find(
        (answer) => answer.asker === 'live' && answer.status === 200 && answer.startedAt > killedAt,
      );
      servedAgainAt = served?.endedAt ?? 0;
      return served !== undefined;
    });
    await until('the answers after the recovery', () =>
      ['live', 'signed-out', 'ready'].every(
        (asker) => count(asker as Asker, servedAgainAt) >= options.answersAfter,
      ),
    );
    return { answers, killedAt, promotedAt: promotion.at, servedAgainAt };
  } finally {
    stopped = true;
    await Promise.all(askers);
  }
}

export interface FailoverFigures {
  /** Live-session requests not answered 200, from the whole drill. */
  failed: number;
  /** Live-session requests begun after the kill and answered before the first success. */
  between: number;
  /** Statuses other than 503 among those, and among readiness answers in that time. */
  notRefusalsBetween: number[];
  /** Live-session requests begun after the first success and not answered 200. */
  failedAfter: number;
  /** From the kill to the first success, and from the promotion to it, in ms. */
  withoutServiceMs: number;
  afterPromotionMs: number;
  /** Signed-out sessions answered 200 at any time. */
  signedOutServed: number;
}

export function failoverFigures(record: FailoverRecord): FailoverFigures {
  const { answers, killedAt, servedAgainAt } = record;
  // Until the first success of any asker: readiness may come back a moment before data.
  const recoveredAt = Math.min(
    ...answers
      .filter((answer) => answer.asker !== 'signed-out')
      .filter((answer) => answer.status === 200 && answer.startedAt > killedAt)
      .map((answer) => answer.endedAt),
  );
  const inBetween = (answer: TimedAnswer) =>
    answer.startedAt > killedAt && answer.endedAt < recoveredAt;
  const live = answers.filter((answer) => answer.asker === 'live');
  return {
    failed: live.filter((answer) => answer.status !== 200).length,
    between: live.filter(inBetween).length,
    notRefusalsBetween: answers
      .filter((answer) => answer.asker !== 'signed-out' && inBetween(answer))
      .map((answer) => answer.status)
      .filter((status) => status !== 503),
    failedAfter: live.filter((answer) => answer.startedAt > servedAgainAt && answer.status !== 200)
      .length,
    withoutServiceMs: servedAgainAt - killedAt,
    afterPromotionMs: servedAgainAt - record.promotedAt,
    signedOutServed: answers.filter(
      (answer) => answer.asker === 'signed-out' && answer.status === 200,
    ).length,
  };
}
