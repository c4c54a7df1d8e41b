import { FieldReader, isRecord } from '../common/requests/wireFields';
import type { WireResult } from '../common/requests/WireResult';
import { isValidHostname } from '../common/util/hostnameRule';
import { languageChain } from '../platform/i18n';

/** The share that the separate share page shows, handed over by the page's opener. */
export interface NP {
  vfsId: string;
  /** The share's name: the window's title and the share browser's header title. */
  title: string;
  hostname?: string;
  /** One of the shipped languages. */
  lang?: string;
  favourite: boolean;
}

/**
 * Reads a hand-over record from outside (the opener, or per-window storage). Only the record's own
 * fields are kept, so nothing else that an opener put in reaches storage. A host must pass the
 * host-name rule; a language that is not shipped becomes the nearest shipped one, else English.
 */
export function readNP(raw: unknown): WireResult<NP> {
  if (!isRecord(raw)) return { ok: false, error: 'The share hand-over is not a record' };
  const fields = new FieldReader(raw, 'The share hand-over');
  const vfsId = fields.text('vfsId');
  const title = fields.text('title') ?? '';
  const hostname = fields.text('hostname');
  const lang = fields.text('lang');
  const favourite = fields.flag('favourite') === true;
  const read = fields.finish(undefined);
  if (!read.ok) return read;
  if (!vfsId) return { ok: false, error: 'The share hand-over names no share' };
  if (hostname !== undefined && hostname !== '' && !isValidHostname(hostname)) {
    return { ok: false, error: 'The share hand-over names an invalid host' };
  }
  const record: NP = { vfsId, title, favourite };
  if (hostname) record.hostname = hostname;
  if (lang !== undefined) record.lang = languageChain(lang)[0] ?? 'en';
  return { ok: true, value: record };
}
