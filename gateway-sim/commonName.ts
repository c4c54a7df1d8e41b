/** The CN of an X.509 subject as Node gives it (one "name=value" per line). */
export function commonName(subject: string): string | undefined {
  return subject
    .split('\n')
    .find((line) => line.startsWith('CN='))
    ?.slice(3);
}
