/** The states a transfer reports; "missing" is a finished download whose file is gone. */
export type TransferState = 'transferring' | 'completed' | 'cancelled' | 'failed' | 'pending' | 'missing';

export const TRANSFER_STATES: readonly TransferState[] = [
  'transferring',
  'completed',
  'cancelled',
  'failed',
  'pending',
  'missing',
];

/** States of a transfer that has not ended: running, or queued to run. */
const UNENDED_STATES: readonly (TransferState | undefined)[] = ['transferring', 'pending'];

/** Whether a transfer has not ended yet: it is neither cleared nor let pass by a log-off. */
export function isTransferActive(status: Pick<TransferStatus, 'status'>): boolean {
  return UNENDED_STATES.includes(status.status);
}

/** The state of one transfer, as the file-transfer plugin reports it. */
export interface TransferStatus {
  /** A download's id is the URI it was started with; an upload's is chosen by the plugin. */
  transferId: string;
  filename: string;
  transferType: 'download' | 'upload';
  /** Absent for an id the plugin has never seen. */
  status?: TransferState;
  transferred: number;
  /** 0 to 100, a number or numeric text; absent when the plugin does not know it. */
  progress?: number | string;
  startTime?: number;
  /** Uploads: the destination folder, ending in "/". */
  targetDir?: string;
  errorMsg?: string;
  /** The gateway's error body, as JSON text, when the gateway ended the transfer. */
  errorResponse?: string;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

/** Reads a status record from the plugin (an event or a callback value); undefined when it has no id. */
export function readTransferStatus(value: unknown): TransferStatus | undefined {
  if (!isObject(value) || typeof value.transferId !== 'string') return undefined;
  const status: TransferStatus = {
    transferId: value.transferId,
    filename: typeof value.filename === 'string' ? value.filename : '',
    transferType: value.transferType === 'upload' ? 'upload' : 'download',
    transferred: typeof value.transferred === 'number' && value.transferred > 0 ? value.transferred : 0,
  };
  if (TRANSFER_STATES.includes(value.status as TransferState)) status.status = value.status as TransferState;
  if (typeof value.progress === 'number' || typeof value.progress === 'string')
    status.progress = value.progress;
  if (typeof value.startTime === 'number') status.startTime = value.startTime;
  for (const name of ['targetDir', 'errorMsg', 'errorResponse'] as const) {
    const text = value[name];
    if (typeof text === 'string') status[name] = text;
  }
  return status;
}

/** The progress as a whole percentage, or undefined when it is absent or not a number. */
export function progressOf(status: TransferStatus): number | undefined {
  if (status.progress === undefined || status.progress === '') return undefined;
  const value = Number(status.progress);
  return Number.isFinite(value) ? Math.round(value) : undefined;
}
