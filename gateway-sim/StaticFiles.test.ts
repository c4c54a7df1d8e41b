/*
 * Checks which host values get written into the demo-host element of a page. A plain or bracketed
 * host with a port is filled in, while a missing host, markup, a path or a blank leaves the page
 * unchanged.
 */
import { describe, expect, it } from 'vitest';
import { namingDemoHost } from './StaticFiles';

const page = '<head><meta name="skelvar-demo-host" content="" /></head>';

describe('the demo host named in a served page', () => {
  it.each([
    ['a host with a port', 'localhost:9443', 'localhost:9443'],
    ['a bracketed IPv6 host', '[::1]:8443', '[::1]:8443'],
  ])('names %s', (_, host, named) => {
    expect(namingDemoHost(page, host)).toBe(
      `<head><meta name="skelvar-demo-host" content="${named}" /></head>`,
    );
  });

  it.each([
    ['no host', undefined],
    ['markup', 'a"><script>x</script>'],
    ['a path', 'localhost/x'],
    ['blanks', 'local host'],
  ])('leaves the page as it is for %s', (_, host) => {
    expect(namingDemoHost(page, host)).toBe(page);
  });
});
