import { i18n } from '../platform/i18n';
import { progressOf, type TransferStatus } from '../platform/native/TransferStatus';
import { Utils } from '../common/util/Utils';

const STATE_KEYS: Record<string, string> = {
  completed: 'common::vfs.fileTransfers.complete',
  cancelled: 'common::vfs.fileTransfers.cancelled',
  failed: 'common::vfs.fileTransfers.failed',
  pending: 'common::vfs.fileTransfers.pending',
  missing: 'common::vfs.fileTransfers.missing',
};

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: '\u00a0' };

/** Character references of a message text of our own ("&#8212;" and the like) as the characters. */
function decodeEntities(text: string): string {
  return text.replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (whole, name: string) => {
    if (name[0] !== '#') return ENTITIES[name.toLowerCase()] ?? whole;
    const code =
      name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : parseInt(name.slice(1), 10);
    return Number.isFinite(code) && code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : whole;
  });
}

/**
 * The status line of a transfer row, as plain text. The progress message holds an entity for its
 * dash; it is decoded in the message alone, and the values go in afterwards, so nothing of a
 * transfer's record is ever read as markup.
 */
export function transferStatusText(status: TransferStatus): string {
  if (status.status === 'transferring') {
    const transferred = Utils.formatBytesAsString(status.transferred);
    const progress = progressOf(status);
    if (!progress) return transferred;
    const marks = { transferred: '\u0001', percentage: '\u0002' };
    return decodeEntities(i18n.t('common::vfs.fileTransfers.progress', marks))
      .replace('\u0001', transferred)
      .replace('\u0002', String(progress));
  }
  const key = status.status ? STATE_KEYS[status.status] : undefined;
  return key ? i18n.t(key) : '';
}
