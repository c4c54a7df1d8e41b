import type { IncomingHttpHeaders } from 'node:http';
import { request } from 'node:https';

export interface TestResponse {
  status: number;
  statusText: string;
  headers: IncomingHttpHeaders;
  text: string;
  json(): unknown;
}

export interface SendOptions {
  method?: string;
  headers?: Record<string, string>;
  body?: string | Uint8Array;
  /** The simulator's certificate, trusted for this request alone. */
  ca: string;
  /** A client certificate and its key (PEM) to present. */
  clientCert?: { cert: string; key: string };
}

/**
 * One HTTPS request to `path` on the gateway at `base`. The path is sent as given (no URL
 * normalisation), so tests can send "..", odd escapes and the like.
 */
export function send(base: string, path: string, options: SendOptions): Promise<TestResponse> {
  const url = new URL(base);
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: url.hostname.replace(/^\[|\]$/g, ''),
        servername: url.hostname === 'localhost' ? 'localhost' : undefined,
        port: url.port,
        path,
        method: options.method ?? 'GET',
        headers: options.headers,
        ca: options.ca,
        cert: options.clientCert?.cert,
        key: options.clientCert?.key,
        agent: false,
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('error', reject);
        res.on('end', () => {
          const text = Buffer.concat(chunks).toString('utf8');
          resolve({
            status: res.statusCode ?? 0,
            statusText: res.statusMessage ?? '',
            headers: res.headers,
            text,
            json: () => JSON.parse(text) as unknown,
          });
        });
      },
    );
    req.on('error', reject);
    req.end(options.body);
  });
}

/** A FormData body as a client sends it: the bytes and the Content-Type with its boundary. */
export async function encodeFormData(form: FormData): Promise<{ body: Uint8Array; contentType: string }> {
  const encoded = new Request('https://localhost/', { method: 'POST', body: form });
  return {
    body: new Uint8Array(await encoded.arrayBuffer()),
    contentType: encoded.headers.get('content-type') ?? '',
  };
}
