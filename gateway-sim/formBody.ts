import { parseContentType } from './contentType';
import type { FormField } from './FormField';
import { HttpError } from './HttpError';
import { parseMultipart } from './multipart';

/**
 * The form fields of a urlencoded or multipart body; other bodies have none.
 * Throws HttpError 400 for a multipart body that cannot be read.
 */
export function parseFormBody(contentTypeHeader: string | undefined, body: Buffer): FormField[] {
  const { type, params } = parseContentType(contentTypeHeader);
  if (type === 'application/x-www-form-urlencoded') {
    return [...new URLSearchParams(body.toString('utf8'))].map(([name, value]) => ({ name, value }));
  }
  if (type === 'multipart/form-data') {
    const boundary = params.get('boundary');
    if (!boundary) throw new HttpError(400, 'multipart body without a boundary');
    const result = parseMultipart(body, boundary);
    if (!result.ok) throw new HttpError(400, result.error);
    return result.parts.map((part) => {
      const field: FormField = { name: part.name, value: part.data.toString('utf8') };
      if (part.filename !== undefined) field.filename = part.filename;
      if (part.contentType !== undefined) field.contentType = part.contentType;
      return field;
    });
  }
  return [];
}
