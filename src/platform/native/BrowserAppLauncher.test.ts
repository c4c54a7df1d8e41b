/*
 * Checks each launch in three places: the addresses passed to a mock opener, the journal read
 * through the test hook on the window, and the notice in the document. Fake timers hold back the
 * callbacks and the notice's removal, so a test decides when they happen. Each test starts with a
 * new launcher, whose constructor also exposes the hook, and ends with an empty page body.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BrowserAppLauncher, NOTICE_MS, phoneBrowserAddress } from './BrowserAppLauncher';

interface Hook {
  journal(): string[];
  setSchemeTaken(scheme: string, taken: boolean): void;
}

/**
 * Looked up on each call, because every launcher built exposes its own journal and a stored hook
 * would still show that of an earlier launcher.
 */
const hook = () => (window as unknown as { skelvarTest: { appLauncher: Hook } }).skelvarTest.appLauncher;

describe('BrowserAppLauncher', () => {
  let open: ReturnType<typeof vi.fn<(url: string) => void>>;
  let launcher: BrowserAppLauncher;

  beforeEach(() => {
    // Must come before a launch: the callbacks' zero-delay timer and the notice's timer both have
    // to run on the fake clock.
    vi.useFakeTimers();
    open = vi.fn<(url: string) => void>();
    launcher = new BrowserAppLauncher(open);
  });
  afterEach(() => {
    vi.useRealTimers();
    document.body.replaceChildren();
  });

  // Launches the URI and returns the callbacks that came. One millisecond is enough for the
  // zero-delay timer but far less than NOTICE_MS, so the notice is still there for a test to look
  // at.
  function outcome(uri: string): string[] {
    const seen: string[] = [];
    launcher.launch(
      uri,
      () => seen.push('success'),
      (error) => seen.push(`failure: ${error}`),
    );
    // Still empty here, which shows that neither callback ran inside the launch call.
    expect(seen).toEqual([]);
    vi.advanceTimersByTime(1);
    return seen;
  }

  // The rdp row succeeds without a window, since only web addresses reach the opener. The refused
  // last row is journalled all the same, because launch records a URI before it checks it.
  it.each([
    ['https://gw.example/x', ['success'], true],
    ['http://127.0.0.1:8081', ['success'], true],
    ['rdp://full%20address=s:127.0.0.1%3A51000', ['success'], false],
    ['javascript:alert(1)', ['failure: No app takes javascript: addresses'], false],
  ])('%s: callbacks on a later turn, web addresses open in a window', (uri, seen, opens) => {
    expect(outcome(uri)).toEqual(seen);
    expect(open).toHaveBeenCalledTimes(opens ? 1 : 0);
    expect(hook().journal()).toEqual([uri]);
  });

  it('opens a page of this machine under a host name of its own, so that its cookies stay apart', () => {
    const launch = 'https://localhost:8443/sslvpn_api/authentication/launch?token=a-b';
    expect(outcome(launch)).toEqual(['success']);
    expect(open.mock.calls).toEqual([
      ['https://phone-browser.localhost:8443/sslvpn_api/authentication/launch?token=a-b'],
    ]);
    expect(hook().journal()).toEqual([launch]);
  });

  // Only the host name is replaced, so port, path, query and fragment stay. "localhost.example"
  // neither equals "localhost" nor ends in ".localhost", so it is returned as given.
  it.each([
    ['https://gw.localhost:8444/a?b=c#d', 'https://phone-browser.localhost:8444/a?b=c#d'],
    ['https://127.0.0.1:8443/', 'https://phone-browser.localhost:8443/'],
    ['https://[::1]:8443/x', 'https://phone-browser.localhost:8443/x'],
    ['https://gw.example/x', 'https://gw.example/x'],
    ['https://localhost.example/x', 'https://localhost.example/x'],
  ])('the phone browser opens %s as %s', (url, address) => {
    expect(phoneBrowserAddress(url)).toBe(address);
  });

  it('fails "rdp://" when told that no app takes it, and takes it again when told so', () => {
    // The hook adds a missing colon, so "rdp" here and "rdp:" below name the same entry.
    hook().setSchemeTaken('rdp', false);
    expect(outcome('rdp://x')).toEqual(['failure: No app takes rdp: addresses']);
    hook().setSchemeTaken('rdp:', true);
    expect(outcome('rdp://x')).toEqual(['success']);
  });

  it("opens a page at a tunnel's local end at what the tunnel leads to, and journals what it was given", () => {
    // Undefined for the second address makes the launcher fall back to the URI it was given.
    const tunnels = {
      addressBehind: vi.fn((url: string) =>
        url.startsWith('https://127.0.0.1:8443') ? 'https://localhost:9000/t/' : undefined,
      ),
    };
    launcher = new BrowserAppLauncher(open, { tunnels });
    expect(outcome('https://127.0.0.1:8443')).toEqual(['success']);
    expect(outcome('http://127.0.0.1:8081')).toEqual(['success']);
    // The tunnel's answer is moved to the phone browser's host name as well: localhost:9000
    // becomes phone-browser.localhost:9000. The second address gains its final "/" when the URL is
    // written out again.
    expect(open.mock.calls).toEqual([
      ['https://phone-browser.localhost:9000/t/'],
      ['http://phone-browser.localhost:8081/'],
    ]);
    expect(hook().journal()).toEqual(['https://127.0.0.1:8443', 'http://127.0.0.1:8081']);
  });

  it.each([
    ['https://gw.example/x', "Opened in the phone's browser: https://gw.example/x"],
    [
      'rdp://full%20address=s:127.0.0.1%3A51000',
      "Handed to the phone's remote-desktop app: rdp://full%20address=s:127.0.0.1%3A51000",
    ],
    [
      'https://localhost:8443/sslvpn_api/authentication/launch?token=Secret-1',
      "Opened in the phone's browser: https://localhost:8443/sslvpn_api/authentication/launch?token=…",
    ],
  ])('shows on the page what %s was handed to, for a while', (uri, text) => {
    outcome(uri);
    const notice = document.querySelector('[role="status"].appLauncherNotice');
    expect(notice?.textContent).toBe(text);
    // The launch has already advanced the clock by 1 ms, so this passes the notice's 8000 ms.
    vi.advanceTimersByTime(NOTICE_MS);
    expect(document.querySelector('.appLauncherNotice')).toBeNull();
  });

  it('shows one notice at a time, as text, and none for a refused URI', () => {
    outcome('https://gw.example/<b>one</b>');
    outcome('https://gw.example/two');
    expect([...document.querySelectorAll('.appLauncherNotice code')].map((n) => n.textContent)).toEqual([
      'https://gw.example/two',
    ]);
    // Clears the second launch's notice, so that one found below could only come from the refused
    // URI.
    document.body.replaceChildren();
    outcome('javascript:alert(1)');
    expect(document.querySelector('.appLauncherNotice')).toBeNull();
    expect(document.querySelector('b')).toBeNull();
  });
});
