import { DisposableBase } from '../../platform/DisposableBase';
import {
  NavigationHistory,
  type HistoryEntry,
  type NavigateEvent,
} from '../../platform/toolkit/NavigationHistory';
import { popups } from '../../platform/toolkit/PopupHost';
import type { AbstractView } from '../views/AbstractView';
import { appEvents } from '../app/AppEvents';
import type { Controller } from '../bus/Controller';
import type { ControllerState } from '../bus/ControllerState';
import type { Navigation } from '../bus/Navigation';
import { bus } from '../bus/PubSub';
import { NAVIGATION_CHANNEL } from '../bus/channels';

export const LOCK_RETRY_MS = 20;
export const MAX_LOCK_RETRIES = 50;
export const ARRIVAL_CHECK_MS = 50;
export const MAX_ARRIVAL_CHECKS = 12;

/** One history change waiting for the lock: its place in the queue and how often it has tried. */
interface Attempt {
  ticket: number;
  retry: number;
}

const VFS_CONTROLLER = 'VFSController';
const LOGON_VIEW = 'Logon';
const AUTHENTICATION = 'authentication';

/** The text of a hash between the leading "#" and the first "?". */
export function hashNameOf(hash: string): string {
  const name = hash.startsWith('#') ? hash.slice(1) : hash;
  const query = name.indexOf('?');
  return query >= 0 ? name.slice(0, query) : name;
}

function asControllerState(value: unknown): ControllerState | undefined {
  return typeof value === 'object' && value !== null ? (value as ControllerState) : undefined;
}

function isVfsState(state: ControllerState | undefined): state is ControllerState {
  return state?.controllerId === VFS_CONTROLLER;
}

function pathOf(state: ControllerState | undefined): string {
  return typeof state?.path === 'string' ? state.path : '';
}

function hashOf(view: AbstractView, state: ControllerState | undefined): string {
  const path = isVfsState(state) ? pathOf(state) : '';
  return `#${view.getHashName()}${path ? `?path=${encodeURIComponent(path)}` : ''}`;
}

/** The path moved from under the old folder to the new one; undefined when it is not under it. */
function movedPath(path: string, oldPath: string, newPath: string): string | undefined {
  if (path !== oldPath && !path.startsWith(`${oldPath}/`)) return undefined;
  return newPath + path.slice(oldPath.length);
}

const ENCODED_SLASH = encodeURIComponent('/');

function movedHash(hash: string, oldPath: string, newPath: string): string | undefined {
  const marker = `path=${encodeURIComponent(oldPath)}`;
  const at = hash.indexOf(marker);
  if (at < 0) return undefined;
  const rest = hash.slice(at + marker.length);
  if (rest !== '' && !rest.startsWith(ENCODED_SLASH)) return undefined;
  return `${hash.slice(0, at)}path=${encodeURIComponent(newPath)}${rest}`;
}

/**
 * Places shown views in the navigation history, changes the screen to them and turns the
 * browser's back and forward moves into view changes or controller state restores. History
 * changes that span timer turns are serialised by a lock, taken in the order asked for.
 */
export class NavigationManager extends DisposableBase implements Navigation<AbstractView> {
  readonly #history: NavigationHistory;
  readonly #views = new Map<string, AbstractView>();
  readonly #controllers = new Map<string, Controller<AbstractView>>();
  readonly #timers = new Set<ReturnType<typeof setTimeout>>();
  #initialView: AbstractView | undefined;
  #locked = false;
  /** Tickets of the history changes waiting for the lock, oldest first. */
  readonly #waiting: number[] = [];
  #lastTicket = 0;
  /** Counts the screen changes asked for, so that a show replayed later knows whether it is still the newest. */
  #screenRequests = 0;
  #signedOn = false;
  /** A back move is being taken back because it closed a pop-up instead. */
  #undoingBack = false;

  /** Without a history the manager makes the page's own and releases it on dispose. */
  constructor(history?: NavigationHistory) {
    super();
    this.#history = history ?? new NavigationHistory();
    if (!history) this.own(this.#history);
    this.own(
      bus.channel(NAVIGATION_CHANNEL).subscribe('go-back', () => this.goBack()),
      appEvents.on('userauthenticated', () => (this.#signedOn = true)),
      appEvents.on('userunauthenticated', () => (this.#signedOn = false)),
      appEvents.once('loadappmodules', () => {
        this.own(this.#history.onNavigate((event) => this.#onNavigate(event)));
      }),
      appEvents.once('staterestored', () => this.#showFirstView()),
    );
  }

  goBack(): void {
    this.#history.back();
  }

  registerController(controller: Controller<AbstractView>): void {
    this.#controllers.set(controller.getId(), controller);
    for (const view of controller.getViews()) {
      const name = view.getHashName();
      if (name) this.#views.set(name, view);
    }
  }

  show(view: AbstractView, state: ControllerState | undefined, skipHistory = false): void {
    this.#show(view, state, skipHistory, ++this.#screenRequests);
  }

  /** Rewrites the share paths kept in the history after the folder `oldPath` was renamed. */
  updateVFSPaths(oldPath: string, newPath: string): void {
    this.#history.entries().forEach((entry, index) => {
      const state = asControllerState(entry.state);
      if (!isVfsState(state)) return;
      const change: { hash?: string; state?: ControllerState } = {};
      const path = typeof state.path === 'string' ? movedPath(state.path, oldPath, newPath) : undefined;
      if (path !== undefined) change.state = { ...state, path };
      const hash = movedHash(entry.hash, oldPath, newPath);
      if (hash !== undefined) change.hash = hash;
      this.#history.update(index, change);
    });
  }

  /** The views of the entries up to the active one, unregistered ones left out, repeats merged. */
  getHistory(): AbstractView[] {
    const views: AbstractView[] = [];
    for (let i = 0; i <= this.#history.activeIndex; i++) {
      const view = this.#viewOf(this.#history.entry(i));
      if (view && views[views.length - 1] !== view) views.push(view);
    }
    return views;
  }

  getCurrentIndex(): number {
    return this.#history.activeIndex;
  }

  /** Cuts the history back to the entry (entry 1 when none is given); the browser follows with `forceNavigation`. */
  reset(index?: number, forceNavigation = false): void {
    this.#reset(index ?? 1, forceNavigation, false);
  }

  setInitialView(view: AbstractView): void {
    this.#initialView = view;
  }

  /** Pushes an entry for the view, without state, and leaves the screen as it is. */
  addToHistory(view: AbstractView): void {
    this.#addToHistory(view);
  }

  /**
   * Goes back to the first entry of the view up to the active one, dropping the entries after
   * it, the browser following; pushes an entry when there is none. The screen stays as it is.
   */
  returnTo(view: AbstractView): void {
    this.#returnTo(view);
  }

  override dispose(): void {
    super.dispose();
    for (const timer of this.#timers) clearTimeout(timer);
    this.#timers.clear();
  }

  /**
   * A show waiting for the lock changes the screen at once and again when it has its entry,
   * unless another screen was asked for meanwhile.
   */
  #show(
    view: AbstractView,
    state: ControllerState | undefined,
    skipHistory: boolean,
    request: number,
    attempt?: Attempt,
  ): void {
    if (!skipHistory) this.#place(view, state, request, attempt);
    if (request === this.#screenRequests) this.#changeTo(view);
  }

  #place(view: AbstractView, state: ControllerState | undefined, request: number, attempt?: Attempt): void {
    if (!this.#takeLock(attempt, (next) => this.#show(view, state, false, request, next))) return;
    const hash = hashOf(view, state);
    const entry: HistoryEntry = { url: this.#history.pagePath + hash, hash, state };
    const active = this.#history.getActive();
    const signOnEntries = this.#signOnEntriesBack(view);
    if (signOnEntries > 0) {
      // Signed on, the sign-on pages behind are done with: back never walks through them.
      this.#cutAndPush(this.#history.activeIndex - signOnEntries, entry);
      return;
    }
    const steps = !active ? 0 : isVfsState(state) ? this.#vfsStepsBack(active, state) : this.#stepsBack(view);
    if (steps === 0) {
      this.#history.push(entry);
      this.#locked = false;
      return;
    }
    const activeIndex = this.#history.activeIndex;
    const target = activeIndex - steps + 1;
    const following = this.#history.entry(target + 1);
    if (following && this.#mustCut(view, target, activeIndex, following)) {
      this.#cutAndPush(Math.max(target - 1, 0), entry);
      return;
    }
    this.#history.replace(target, entry);
    this.#locked = false;
  }

  /** A folder at the depth of the one on show takes its entry; any other goes on top. */
  #vfsStepsBack(active: HistoryEntry, state: ControllerState): number {
    const current = pathOf(asControllerState(active.state));
    const next = pathOf(state);
    const depth = (path: string) => path.split('/').length;
    if (current !== '/' && depth(current) === depth(next)) return 1;
    return current === '/' && next === '/' ? 1 : 0;
  }

  /** How many entries, from the active one back, the view takes the place of. */
  #stepsBack(view: AbstractView): number {
    let steps = 0;
    for (let i = this.#history.activeIndex; i >= 0; i--) {
      const other = this.#viewOf(this.#history.entry(i));
      if (!other) break;
      if (other !== view) {
        if (other.getDisplayMode() !== view.getDisplayMode()) break;
        const children = other.getChildrenHashNames();
        if (!other.isLeafView() && (!children || children.includes(view.getHashName()))) break;
      }
      steps++;
    }
    return steps;
  }

  /** While signed on, how many entries of sign-on pages lie directly behind a signed-on view. */
  #signOnEntriesBack(view: AbstractView): number {
    if (!this.#signedOn || view.getDisplayMode() === AUTHENTICATION) return 0;
    let entries = 0;
    for (let i = this.#history.activeIndex; i > 0; i--) {
      if (this.#viewOf(this.#history.entry(i))?.getDisplayMode() !== AUTHENTICATION) break;
      entries++;
    }
    return entries;
  }

  #mustCut(view: AbstractView, target: number, activeIndex: number, following: HistoryEntry): boolean {
    if (target < activeIndex - 1) return true;
    const next = this.#viewOf(following);
    if (!next || next === view) return true;
    if (next.getDisplayMode() !== view.getDisplayMode()) return false;
    const children = view.getChildrenHashNames();
    return !children || !children.includes(next.getHashName());
  }

  /** Cuts back to the index, waits for the browser to arrive there, then pushes; holds the lock throughout. */
  #cutAndPush(index: number, entry: HistoryEntry): void {
    this.#cutAndWait(index, () => this.#history.push(entry));
  }

  /** Cuts back to the index and holds the lock until the browser has arrived there (or at the last check). */
  #cutAndWait(index: number, arrived: () => void = () => undefined): void {
    this.#reset(index, true, true);
    let checks = 0;
    const check = () => {
      checks++;
      if (this.#history.browserAt(index) || checks >= MAX_ARRIVAL_CHECKS) {
        arrived();
        this.#locked = false;
      } else {
        this.#after(ARRIVAL_CHECK_MS, check);
      }
    };
    this.#after(ARRIVAL_CHECK_MS, check);
  }

  #reset(index: number, forceNavigation: boolean, ownLock: boolean, attempt?: Attempt): void {
    if (!ownLock && !this.#takeLock(attempt, (next) => this.#reset(index, forceNavigation, false, next)))
      return;
    this.#history.cut(index, forceNavigation);
    if (!ownLock) this.#locked = false;
  }

  #returnTo(view: AbstractView, attempt?: Attempt): void {
    if (!this.#takeLock(attempt, (next) => this.#returnTo(view, next))) return;
    const name = view.getHashName();
    let index = -1;
    for (let i = 1; i <= this.#history.activeIndex && index < 0; i++) {
      if (hashNameOf(this.#history.entry(i)?.hash ?? '') === name) index = i;
    }
    const hash = `#${name}`;
    const signedOnAt = this.#firstSignedOnEntry();
    if (index < 0 && signedOnAt !== undefined) {
      // The screens of a session that has ended are left behind, not kept under the new entry.
      this.#cutAndPush(signedOnAt - 1, { url: this.#history.pagePath + hash, hash });
    } else if (index < 0) {
      this.#history.push({ url: this.#history.pagePath + hash, hash });
      this.#locked = false;
    } else if (index === this.#history.activeIndex) {
      this.#history.cut(index, false);
      this.#locked = false;
    } else {
      this.#cutAndWait(index);
    }
  }

  /** The first entry up to the active one whose view needs a session. */
  #firstSignedOnEntry(): number | undefined {
    for (let i = 1; i <= this.#history.activeIndex; i++) {
      if (this.#viewOf(this.#history.entry(i))?.requiresAuthentication()) return i;
    }
    return undefined;
  }

  #addToHistory(view: AbstractView, attempt?: Attempt): void {
    if (!this.#takeLock(attempt, (next) => this.#addToHistory(view, next))) return;
    const hash = `#${view.getHashName()}`;
    this.#history.push({ url: this.#history.pagePath + hash, hash });
    this.#locked = false;
  }

  /**
   * Takes the lock and gives true; while it is taken, or while changes asked for earlier wait for
   * it, schedules `again` with the retry count one higher and gives false. The last retry goes
   * ahead whether the lock is free or not.
   */
  #takeLock(attempt: Attempt | undefined, again: (attempt: Attempt) => void): boolean {
    const ticket = attempt?.ticket ?? ++this.#lastTicket;
    const retry = attempt?.retry ?? 0;
    const first = this.#waiting[0];
    const free = !this.#locked && (first === undefined || first === ticket);
    if (!free && retry < MAX_LOCK_RETRIES) {
      if (!attempt) this.#waiting.push(ticket);
      this.#after(LOCK_RETRY_MS, () => again({ ticket, retry: retry + 1 }));
      return false;
    }
    const waiting = this.#waiting.indexOf(ticket);
    if (waiting >= 0) this.#waiting.splice(waiting, 1);
    this.#locked = true;
    return true;
  }

  #changeTo(view: AbstractView | undefined): void {
    if (!view) {
      if (this.#signedOn) appEvents.raise('appviewchange', undefined);
      return;
    }
    if (this.#signedOn || !view.requiresAuthentication()) {
      appEvents.raise('appviewchange', view);
      return;
    }
    this.reset(1);
    appEvents.raise('userunauthenticated');
  }

  #restore(hash: string, state: ControllerState | undefined): void {
    this.#screenRequests++;
    // While signed on the pre-logon pages lie behind the user: going back there shows the main area
    // instead of starting a new sign-on over the live session.
    if (this.#signedOn && this.#views.get(hashNameOf(hash))?.getDisplayMode() === AUTHENTICATION) {
      this.#changeTo(undefined);
      return;
    }
    const id = state?.controllerId;
    const controller = id === undefined ? undefined : this.#controllers.get(id);
    if (controller && state) controller.setState(state);
    else this.#changeTo(this.#views.get(hashNameOf(hash)));
  }

  #onNavigate(event: NavigateEvent): void {
    if (this.#undoingBack) {
      this.#undoingBack = false;
      if (event.direction === 'forward') return;
    }
    if (event.direction === 'back' && popups.isOpen()) {
      // As the phone's back button: the pop-up on top closes, the screen under it stays.
      popups.close();
      this.#undoingBack = true;
      this.#history.forward();
      return;
    }
    const state = asControllerState(event.state);
    if (event.direction) this.#restore(event.hash, state);
    else if (isVfsState(state) && state.path === '/') this.#restore(event.hash, state);
  }

  #showFirstView(): void {
    const active = this.#history.getActive();
    const name = active ? hashNameOf(active.hash) : '';
    if (active && name !== LOGON_VIEW && this.#views.has(name)) {
      this.#restore(active.hash, asControllerState(active.state));
    } else if (this.#initialView && this.#initialView.getDisplayMode() !== 'vfs') {
      this.show(this.#initialView, undefined);
    }
  }

  #viewOf(entry: HistoryEntry | undefined): AbstractView | undefined {
    return entry ? this.#views.get(hashNameOf(entry.hash)) : undefined;
  }

  #after(ms: number, callback: () => void): void {
    const timer = setTimeout(() => {
      this.#timers.delete(timer);
      callback();
    }, ms);
    this.#timers.add(timer);
  }
}
