/** A fault injected into the answers to matching requests. */
export interface Fault {
  /** An exact path, or a prefix followed by "*". */
  path: string;
  /** Wait this long before answering (or dropping). */
  delayMs?: number;
  /** Answer with this status instead of the real answer. */
  status?: number;
  /** With `status`: answer this plain text instead of the status's JSON error. */
  body?: string;
  /** Close the connection without an answer. */
  drop?: boolean;
  /** How many requests the fault applies to; unlimited when absent. */
  times?: number;
}
