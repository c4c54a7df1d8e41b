import { laterTurn } from '../laterTurn';
import { exposeTestHook } from '../testHooks';
import { scriptFor, type VpnScript, type VpnStep } from './vpnScripts';
import { VPN_STATUS_CHANGE, type VpnConnectRecord, type VPNManager } from './VPNManager';

/** Default pause between two reported states, so that a user sees each one. */
export const VPN_STEP_DELAY_MS = 400;

export interface VPNManagerCall {
  name: 'start' | 'connect' | 'disconnect';
  args: unknown[];
}

const ENDED = new Set(['disconnected', 'failed', 'not configured']);

/**
 * The VPN client in a desktop or test browser. A connect runs the script of its server (see
 * `VPN_SCRIPTS`) as window events, one state per step; tests read the journal, switch failures on
 * and start connections the app did not ask for through the test hook "vpn".
 */
export class BrowserVPNManager implements VPNManager {
  readonly #journal: VPNManagerCall[] = [];
  readonly #timers = new Set<ReturnType<typeof setTimeout>>();
  readonly #target: EventTarget;
  #started = false;
  #state = 'disconnected';
  #script: VpnScript | undefined;
  #stepDelay = VPN_STEP_DELAY_MS;
  #connectFailure: string | undefined;
  #disconnectFailure: string | undefined;

  constructor(target: EventTarget = window) {
    this.#target = target;
    exposeTestHook('vpn', {
      journal: () => this.#journal.map((call) => ({ ...call, args: structuredClone(call.args) })),
      state: () => this.#state,
      setStepDelay: (ms: number) => (this.#stepDelay = ms),
      setConnectFailure: (text: string | null) => (this.#connectFailure = text ?? undefined),
      setDisconnectFailure: (text: string | null) => (this.#disconnectFailure = text ?? undefined),
      /** A connection set up outside the app: "connecting", then "connected". */
      external: () => this.#run({ steps: [{ state: 'connecting' }, { state: 'connected' }] }),
      /** Reports one state at once, as the phone would for a change of its own. */
      report: (state: string, errorMessage?: string) =>
        this.#report(errorMessage === undefined ? { state } : { state, error_message: errorMessage }),
    });
  }

  start(): void {
    this.#journal.push({ name: 'start', args: [] });
    this.#started = true;
  }

  connect(
    record: VpnConnectRecord,
    success: (message?: string) => void,
    failure: (error?: string) => void,
  ): void {
    this.#journal.push({ name: 'connect', args: [{ ...record }] });
    const script = scriptFor(record.server);
    let refusal: string | undefined;
    if (!this.#started) refusal = 'The VPN client has not been started';
    else if (this.#connectFailure !== undefined) refusal = this.#connectFailure;
    else if (!ENDED.has(this.#state) || this.#script) refusal = 'A VPN connection is already active';
    else if (!record.server) refusal = 'No VPN server given';
    else if (script.refuse !== undefined) refusal = script.refuse;
    if (refusal !== undefined) {
      const text = refusal;
      laterTurn(() => failure(text));
      return;
    }
    laterTurn(() => success(`Connecting to ${record.displayName}`));
    this.#run(script);
  }

  disconnect(success: (message?: string) => void, failure: (error?: string) => void): void {
    this.#journal.push({ name: 'disconnect', args: [] });
    if (this.#disconnectFailure !== undefined) {
      const text = this.#disconnectFailure;
      laterTurn(() => failure(text));
      return;
    }
    laterTurn(() => success('Disconnect requested'));
    if (this.#state === 'connecting' && this.#script?.ignoresDisconnectWhileConnecting) return;
    this.#stop();
    this.#later(() => this.#report({ state: 'disconnected' }));
  }

  /** Reports the script's states one after another, the first after one pause. */
  #run(script: VpnScript): void {
    this.#stop();
    this.#script = script;
    const steps = [...script.steps];
    const next = () => {
      const step = steps.shift();
      if (!step) {
        this.#script = undefined;
        return;
      }
      this.#report(step);
      if (steps.length > 0) this.#later(next);
      else this.#script = undefined;
    };
    this.#later(next);
  }

  #stop(): void {
    for (const timer of this.#timers) clearTimeout(timer);
    this.#timers.clear();
    this.#script = undefined;
  }

  #later(callback: () => void): void {
    const timer = setTimeout(() => {
      this.#timers.delete(timer);
      callback();
    }, this.#stepDelay);
    this.#timers.add(timer);
  }

  #report(step: VpnStep): void {
    this.#state = step.state.toLowerCase();
    const fields: Record<string, string> = { state: step.state };
    if (step.error_message !== undefined) fields.error_message = step.error_message;
    this.#target.dispatchEvent(Object.assign(new Event(VPN_STATUS_CHANGE), fields));
  }
}
