import { laterTurn } from '../laterTurn';
import { exposeTestHook } from '../testHooks';
import { makeIconButton } from '../toolkit/ControlGroup';
import {
  isOpenableAddress,
  type InAppBrowser,
  type InAppBrowserHandler,
  type InAppBrowserHandlers,
} from './InAppBrowser';
import type { InAppBrowserEvent } from './InAppBrowserEvent';
import type { TunnelEnds } from './TunnelEnds';

/** How long a closing window waits for its frame to step back to its first page. */
export const REWIND_TIMEOUT_MS = 2000;

/**
 * The page's own history. A frame's pages are steps of it: a link followed inside the frame adds
 * one, and stepping the page's history moves the frame, whatever origin the frame is on.
 */
export interface HostHistory {
  readonly length: number;
  back(): void;
  forward(): void;
  go(delta: number): void;
}

export interface InAppBrowserCall {
  name: 'open' | 'close' | 'back' | 'forward' | 'resize';
  args: unknown[];
}

export interface BrowserInAppBrowserOptions {
  host?: HostHistory;
  parent?: HTMLElement;
  /** The app's own origin; the page's by default. */
  appOrigin?: string;
  /** A page at a tunnel's local end loads what the tunnel leads to. */
  tunnels?: TunnelEnds;
}

/** What a page in the frame may do: what a page in a window of its own may, but reach the app. */
const FRAME_SANDBOX = ['allow-scripts', 'allow-forms', 'allow-popups', 'allow-modals', 'allow-downloads'];

/**
 * The frame's sandbox for a page at the address. Without a navigation token the page cannot move
 * the app's window; a page on the app's own origin also runs in an origin of its own, as it would
 * in a separate window, so that it cannot reach the app's objects or storage. A page of another
 * origin keeps its origin (its cookies and storage), which the browser already keeps apart.
 */
export function frameSandbox(url: string, appOrigin: string): string {
  const origin = new URL(url).origin;
  return [...FRAME_SANDBOX, ...(origin === appOrigin ? [] : ['allow-same-origin'])].join(' ');
}

type EventTypeField = 'eventType' | 'type';

/** One open window: the panel with its frame and the pages it has shown, known addresses only. */
interface OverlayWindow {
  panel: HTMLElement;
  frame: HTMLIFrameElement;
  handlers: InAppBrowserHandlers;
  pages: (string | undefined)[];
  index: number;
  /** Loads that this browser started and has not seen yet. */
  expectedLoads: number;
  /** A "loadstart" waiting for its turn; a page that loads first gets it before its "loadstop". */
  startPending: boolean;
  historyLength: number;
  closing?: ReturnType<typeof setTimeout>;
}

/** The frame's address when it is on the app's origin; cross-origin frames keep theirs to themselves. */
function readableAddress(frame: HTMLIFrameElement): string | undefined {
  try {
    const href = frame.contentWindow?.location.href;
    return href && href !== 'about:blank' ? href : undefined;
  } catch {
    return undefined;
  }
}

const yesNo = (flag: boolean) => (flag ? 'YES' : 'NO');

/**
 * The in-app browser in a desktop or test browser: a frame in a fixed panel laid over the app
 * below its header bar, with a close button. Back and forward step the page's history, which is
 * where a frame's pages live; when the user closes a window whose frame has moved on, the frame
 * first steps back to its first page, so that no dead steps stay in the app's history.
 */
export class BrowserInAppBrowser implements InAppBrowser {
  readonly #host: HostHistory;
  readonly #parent: HTMLElement | undefined;
  readonly #appOrigin: string;
  readonly #tunnels: TunnelEnds | undefined;
  readonly #journal: InAppBrowserCall[] = [];
  #window: OverlayWindow | undefined;
  #failing = false;
  #closeReportsExit = false;
  #typeField: EventTypeField = 'eventType';

  constructor(options: BrowserInAppBrowserOptions = {}) {
    this.#host = options.host ?? window.history;
    this.#parent = options.parent;
    this.#appOrigin = options.appOrigin ?? window.location.origin;
    this.#tunnels = options.tunnels;
    exposeTestHook('inAppBrowser', {
      journal: () => this.#journal.map((call) => ({ ...call, args: [...call.args] })),
      isOpen: () => this.#window !== undefined,
      url: () => this.#window?.pages[this.#window.index],
      topOffset: () => (this.#window ? parseFloat(this.#window.panel.style.top) : undefined),
      setFailing: (failing: boolean) => (this.#failing = failing),
      setCloseReportsExit: (reports: boolean) => (this.#closeReportsExit = reports),
      setEventTypeField: (field: EventTypeField) => (this.#typeField = field),
    });
  }

  open(
    url: string,
    topOffset: number,
    target: string,
    features: string,
    handlers: InAppBrowserHandlers,
  ): void {
    this.#journal.push({ name: 'open', args: [url, topOffset, target, features] });
    if (this.#failing) throw new Error('The in-app browser is not available');
    if (!isOpenableAddress(url)) throw new TypeError('Refused to open an address that is not http or https');
    if (this.#window) this.#remove(this.#window);

    const panel = document.createElement('div');
    panel.className = 'inAppBrowser';
    panel.style.top = `${topOffset}px`;
    const close = makeIconButton('mobile-close', 'Close', { className: 'inAppBrowserClose' });
    const frame = document.createElement('iframe');
    frame.className = 'inAppBrowserFrame';
    frame.title = 'In-app browser';
    const address = this.#tunnels?.addressBehind(url) ?? url;
    // Set before the address, so that the first page already loads sandboxed.
    frame.setAttribute('sandbox', frameSandbox(address, this.#appOrigin));
    frame.src = address;
    panel.append(close, frame);

    const win: OverlayWindow = {
      panel,
      frame,
      handlers,
      pages: [url],
      index: 0,
      expectedLoads: 1,
      startPending: false,
      historyLength: this.#host.length,
    };
    this.#window = win;
    close.addEventListener('click', () => this.#userClose(win));
    frame.addEventListener('load', () => this.#loaded(win));
    (this.#parent ?? document.body).append(panel);
    this.#announceStart(win);
  }

  close(): void {
    this.#journal.push({ name: 'close', args: [] });
    const win = this.#window;
    if (!win) return;
    this.#remove(win);
    if (this.#closeReportsExit) laterTurn(() => win.handlers.exit(this.#event('exit')));
  }

  back(): void {
    this.#journal.push({ name: 'back', args: [] });
    this.#step(-1);
  }

  forward(): void {
    this.#journal.push({ name: 'forward', args: [] });
    this.#step(1);
  }

  /** The panel follows the window's size by its own layout. */
  resize(): void {
    this.#journal.push({ name: 'resize', args: [] });
  }

  #step(delta: -1 | 1): void {
    const win = this.#window;
    if (!win || win.closing !== undefined) return;
    const target = win.index + delta;
    if (target < 0 || target >= win.pages.length) return;
    win.index = target;
    win.expectedLoads += 1;
    if (delta < 0) this.#host.back();
    else this.#host.forward();
    this.#announceStart(win);
  }

  #announceStart(win: OverlayWindow): void {
    win.startPending = true;
    laterTurn(() => {
      if (!win.startPending) return;
      win.startPending = false;
      this.#report(win, 'loadstart');
    });
  }

  #loaded(win: OverlayWindow): void {
    if (this.#window !== win) return;
    if (win.closing !== undefined) {
      this.#finishUserClose(win);
      return;
    }
    const address = readableAddress(win.frame);
    if (win.startPending) {
      win.startPending = false;
      this.#report(win, 'loadstart');
    }
    if (win.expectedLoads > 0) {
      win.expectedLoads -= 1;
      if (address) win.pages[win.index] = address;
    } else {
      this.#followOwnMove(win, address);
      this.#report(win, 'loadstart');
    }
    win.historyLength = this.#host.length;
    this.#report(win, 'loadstop');
  }

  /** A load this browser did not start: a link followed in the frame, or the page's history moved. */
  #followOwnMove(win: OverlayWindow, address: string | undefined): void {
    if (this.#host.length !== win.historyLength) {
      win.pages.splice(win.index + 1, win.pages.length, address);
      win.index += 1;
      return;
    }
    const previous = win.index > 0 ? win.pages[win.index - 1] : undefined;
    const next = win.pages[win.index + 1];
    if (address === undefined) {
      // Unknown where a cross-origin frame went: a step of the history, most likely back.
      if (win.index > 0) win.index -= 1;
      else if (win.index < win.pages.length - 1) win.index += 1;
    } else if (previous !== undefined && address === previous) {
      win.index -= 1;
    } else if (next !== undefined && address === next) {
      win.index += 1;
    } else {
      win.pages[win.index] = address;
    }
  }

  #userClose(win: OverlayWindow): void {
    if (this.#window !== win || win.closing !== undefined) return;
    win.panel.hidden = true;
    if (win.index === 0) {
      this.#finishUserClose(win);
      return;
    }
    win.closing = setTimeout(() => this.#finishUserClose(win), REWIND_TIMEOUT_MS);
    this.#host.go(-win.index);
  }

  #finishUserClose(win: OverlayWindow): void {
    if (this.#window !== win) return;
    this.#remove(win);
    win.handlers.exit(this.#event('exit'));
  }

  #remove(win: OverlayWindow): void {
    clearTimeout(win.closing);
    win.panel.remove();
    if (this.#window === win) this.#window = undefined;
  }

  #report(win: OverlayWindow, type: 'loadstart' | 'loadstop'): void {
    if (this.#window !== win || win.closing !== undefined) return;
    const handler: InAppBrowserHandler = win.handlers[type];
    handler({
      ...this.#event(type),
      url: win.pages[win.index],
      back: yesNo(win.index > 0),
      forward: yesNo(win.index < win.pages.length - 1),
    });
  }

  #event(type: string): InAppBrowserEvent {
    return { [this.#typeField]: type };
  }
}
