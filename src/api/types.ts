import type { Announcement } from '@/models/get_annoucement_model';
import type { Estimate } from '@/models/get_estimate_model';
import type { Invoice } from '@/models/get_invoice_model';
import type { Payment } from '@/models/get_payment_model';
import type { Project } from '@/models/get_projec_model';
import type { Proposal } from '@/models/get_proposals_model';
import type { Ticket } from '@/models/get_tickets_model';

import type { PendingSignOutMark } from './gateway_session';
import type { RequestTimeLimits } from './time_limits';

/** What the sign-in page needs from the sign-in request: it runs its own steps on them. */
export interface SignInReply {
  status: number;
  body: string;
}

/** The three totals of the payment count reply; null stands for an absent value. */
export interface PaymentTotals {
  invoiceTotal: string | null;
  totalPayments: string | null;
  dueAmount: number | null;
}

/** The value of the project count reply; null stands for an absent value. */
export interface ProjectCount {
  projectCount: string | null;
}

/**
 * What a count request took from its reply. `taken` holds the values read, in order, up to the
 * first failure; `failure` is absent when all were read. A failure is logged already; an abort
 * logs nothing.
 */
export interface CountReply<T> {
  readonly taken: Partial<T>;
  readonly failure?: unknown;
}

/** What a log line tells: a diagnostic (replies, the client's details) or a failure. */
export type LogKind = 'diagnostic' | 'failure';

/**
 * Writes log lines. `writes` tells whether a kind of line is written at all, so callers skip
 * building lines nobody writes. Without it, every line is written.
 */
export interface LogWriter {
  (line: string, kind?: LogKind): void;
  writes?: (kind: LogKind) => boolean;
}

export interface ClientApiOptions {
  /** An origin without a trailing slash, e.g. https://crm.example.com */
  baseUrl: string;
  token: string;
  fetch: typeof fetch;
  log: LogWriter;
  /**
   * Set in gateway builds, so every request carries the gateway's session cookie
   * (platform/gateway_credentials.ts says how).
   */
  gateway?: {
    credentials: 'same-origin' | 'include';
    /** Where a sign-out the gateway has not recorded yet is remembered across starts. */
    pendingSignOut?: PendingSignOutMark;
  };
  /** Shorter limits for tests; the app runs with REQUEST_TIME_LIMITS. */
  timeLimits?: Partial<RequestTimeLimits>;
}

/**
 * Every data operation takes an optional signal. A page that goes away aborts its requests,
 * so a silent server cannot tie up the few connections a platform keeps per host.
 */
export interface ClientApi {
  /** The sign-in request; rejects only when no reply arrives (text forms redacted). */
  login(email: string, password: string): Promise<SignInReply>;
  fetchProjects(clientId: string, signal?: AbortSignal): Promise<Project[]>;
  /** Never rejects: resolves with the count taken, or with the failure (already logged). */
  fetchProjectCount(clientId: string, signal?: AbortSignal): Promise<CountReply<ProjectCount>>;
  /**
   * Never rejects: resolves with the totals taken, in reply order. After a type mismatch it
   * holds only the values taken before it, with the mismatch as its failure.
   */
  fetchPaymentCount(clientId: string, signal?: AbortSignal): Promise<CountReply<PaymentTotals>>;
  fetchInvoices(clientId: string, signal?: AbortSignal): Promise<Invoice[]>;
  fetchTickets(clientId: string, signal?: AbortSignal): Promise<Ticket[]>;
  fetchAnnouncements(signal?: AbortSignal): Promise<Announcement[]>;
  fetchEstimates(clientId: string, signal?: AbortSignal): Promise<Estimate[]>;
  fetchPayments(clientId: string, signal?: AbortSignal): Promise<Payment[]>;
  fetchProposals(clientId: string, signal?: AbortSignal): Promise<Proposal[]>;
  /**
   * Ends the gateway's session in gateway builds; sends nothing in other builds. Never
   * rejects, so a sign-out goes on whatever happens here.
   */
  endSession(): Promise<void>;
}
