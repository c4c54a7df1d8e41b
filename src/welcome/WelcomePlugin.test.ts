import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AbstractView } from '../common/views/AbstractView';
import { appEvents } from '../common/app/AppEvents';
import type { Controller } from '../common/bus/Controller';
import type { Navigation } from '../common/bus/Navigation';
import { bus } from '../common/bus/PubSub';
import { Session } from '../common/app/Session';
import type { Subscription } from '../common/bus/Subscription';
import { KeyValueStorage } from '../platform/storage';
import { WelcomeView } from './WelcomeView';
import { WELCOME_SHOWN_KEY, WelcomePlugin } from './WelcomePlugin';

const storage = new KeyValueStorage(() => localStorage);

let plugin: WelcomePlugin;
let registered: Controller<AbstractView>[];
let subscription: Subscription;
let show: ReturnType<typeof vi.fn<Navigation<AbstractView>['show']>>;
let handlersBefore: number;

const logOn = () => appEvents.raise('userauthenticated', new Session('k', 't', 'alice'));

beforeEach(() => {
  handlersBefore = appEvents.handlerCount('userauthenticated');
  localStorage.clear();
  registered = [];
  show = vi.fn<Navigation<AbstractView>['show']>();
  subscription = bus.channel('RootController').subscribe('register-controller', (data) => {
    // Plugins register controllers of views.
    const controller = data.controller as Controller<AbstractView>;
    controller.setNavManager({ show } as unknown as Navigation<AbstractView>);
    registered.push(controller);
  });
  plugin = new WelcomePlugin(storage);
});

afterEach(() => {
  plugin.dispose();
  subscription.unsubscribe();
  for (const controller of registered)
    for (const view of controller.getViews()) (view as WelcomeView).dispose();
  localStorage.clear();
  expect(appEvents.handlerCount('userauthenticated')).toBe(handlersBefore);
});

describe('WelcomePlugin', () => {
  it.each(['true', 'yes'])(
    'with "welcomeShown" = %j makes nothing and shows nothing at log-on',
    async (stored) => {
      storage.setItem(WELCOME_SHOWN_KEY, stored);
      plugin.start();
      await plugin.whenBuilt();
      logOn();
      expect(registered).toEqual([]);
      expect(show).not.toHaveBeenCalled();
      expect(appEvents.handlerCount('userauthenticated')).toBe(handlersBefore);
    },
  );

  it.each([
    { name: 'absent', stored: undefined },
    { name: 'the empty text', stored: '' },
  ])(
    'with "welcomeShown" $name the first log-on shows the Welcome screen without a history entry, and leaving it stores the flag',
    async ({ stored }) => {
      if (stored !== undefined) storage.setItem(WELCOME_SHOWN_KEY, stored);
      plugin.start();
      await plugin.whenBuilt();

      const [controller] = registered;
      expect(registered).toHaveLength(1);
      expect(controller?.getId()).toBe('WelcomeController');
      const [view] = controller?.getViews() ?? [];
      expect(view).toBeInstanceOf(WelcomeView);
      expect(show).not.toHaveBeenCalled();

      logOn();
      expect(show).toHaveBeenCalledWith(view, undefined, true);
      expect(storage.getItem(WELCOME_SHOWN_KEY)).toBe(stored ?? null);

      view?.show();
      view?.getContent().click();
      expect(storage.getItem(WELCOME_SHOWN_KEY)).toBe('true');
    },
  );

  it('a second log-on in the same run shows it no more', async () => {
    plugin.start();
    await plugin.whenBuilt();
    logOn();
    logOn();
    expect(show).toHaveBeenCalledTimes(1);
  });

  it('leaves the flag unset when the screen was never left, so that the next run shows it', async () => {
    plugin.start();
    await plugin.whenBuilt();
    logOn();
    const [view] = registered[0]?.getViews() ?? [];
    view?.show();
    view?.hide();
    plugin.dispose();
    expect(storage.getItem(WELCOME_SHOWN_KEY)).toBeNull();

    plugin = new WelcomePlugin(storage);
    plugin.start();
    await plugin.whenBuilt();
    logOn();
    expect(show).toHaveBeenCalledTimes(2);
  });

  it('shows nothing when the flag was stored meanwhile', async () => {
    plugin.start();
    await plugin.whenBuilt();
    storage.setItem(WELCOME_SHOWN_KEY, 'true');
    logOn();
    expect(show).not.toHaveBeenCalled();
  });

  it('a log-on before the screen is due makes it then and shows it at once, and only once', async () => {
    let build = () => {};
    plugin = new WelcomePlugin(storage, new Promise<void>((resolve) => (build = resolve)));
    plugin.start();
    expect(registered).toEqual([]);

    logOn();
    expect(registered).toHaveLength(1);
    const [view] = registered[0]?.getViews() ?? [];
    expect(show).toHaveBeenCalledWith(view, undefined, true);

    build();
    expect(await plugin.whenBuilt()).toBe(registered[0]);
    expect(registered).toHaveLength(1);
    expect(show).toHaveBeenCalledTimes(1);
  });
});
