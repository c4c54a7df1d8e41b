/** A Content-Type header split into its lower-case media type and its parameters (names lower-case). */
export interface ContentType {
  type: string;
  params: Map<string, string>;
}

export function parseContentType(header: string | undefined): ContentType {
  const [type = '', ...rest] = (header ?? '').split(';');
  const params = new Map<string, string>();
  for (const part of rest) {
    const eq = part.indexOf('=');
    if (eq < 0) continue;
    const name = part.slice(0, eq).trim().toLowerCase();
    let value = part.slice(eq + 1).trim();
    if (value.length >= 2 && value.startsWith('"') && value.endsWith('"')) value = value.slice(1, -1);
    if (name) params.set(name, value);
  }
  return { type: type.trim().toLowerCase(), params };
}
