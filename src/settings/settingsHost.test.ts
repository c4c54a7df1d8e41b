/*
 * Tests the Settings list from the delegate base class up to the plugin, and the General settings
 * form against a real Configuration. A recording navigation manager and subscribers on the root
 * bus channel stand in for the app's shell, so the tests can check what was registered, which menu
 * entries were asked for and which views were shown. The bus, the Skelvar object and
 * sessionStorage are shared between tests, which is why subscriptions and globals are undone and
 * storage is cleared.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { App, setApp } from '../common/app/App';
import { appEvents } from '../common/app/AppEvents';
import { ServerConfiguration } from '../common/app/ServerConfiguration';
import { Skelvar } from '../common/app/Skelvar';
import type { Controller } from '../common/bus/Controller';
import type { MenuEntry } from '../common/bus/MenuEntry';
import { bus } from '../common/bus/PubSub';
import type { Subscription } from '../common/bus/Subscription';
import type { AbstractView } from '../common/views/AbstractView';
import { KeyValueStorage } from '../platform/storage';
import { AbstractSettingsDelegate } from './AbstractSettingsDelegate';
import { Configuration, CONFIGURATION_KEY } from './Configuration';
import { GeneralAppConfigView } from './GeneralAppConfigView';
import { SettingsController, type DelegateNavigation } from './SettingsController';
import { SettingsListView } from './SettingsListView';
import { SettingsPlugin } from './SettingsPlugin';
import { loadEnglishMessages } from '../testing/englishMessages';

// The expectations compare visible texts such as "Icons" and "Info", so the English messages must
// be loaded before any view is built.
beforeAll(loadEnglishMessages);

/**
 * A navigation manager that records ids and hash names in call order and otherwise does nothing.
 * The arrays are returned along with it, so a test sees entries added later.
 */
function navigation() {
  const registered: string[] = [];
  const shown: string[] = [];
  const nav: DelegateNavigation = {
    addToHistory: () => {},
    setInitialView: () => {},
    reset: () => {},
    goBack: () => {},
    show: (view) => shown.push(view.getHashName()),
    registerController: (controller) => registered.push(controller.getId()),
  };
  return { nav, registered, shown };
}

/**
 * A minimal section whose label derives from its id and which keeps the entry it is handed, so a
 * test can check which list item it received.
 */
class Delegate extends AbstractSettingsDelegate {
  readonly views: AbstractView[];
  entry: HTMLElement | undefined;
  constructor(
    readonly id: string,
    names: string[],
  ) {
    super();
    // The assigned function becomes an own property and hides the class's getHashName(), so
    // several views of one class can carry different names.
    this.views = names.map((name) => Object.assign(new GeneralAppConfigView(), { getHashName: () => name }));
  }
  override getId(): string {
    return this.id;
  }
  override getLabel(): string {
    return `${this.id} label`;
  }
  override getViews(): AbstractView[] {
    return this.views;
  }
  override getTopLevelViews(): AbstractView[] {
    // Only the first view counts as top-level, which lets a test tell the list's children from the
    // full set of views.
    return this.views.slice(0, 1);
  }
  override setMenuEntry(entry: HTMLElement): void {
    this.entry = entry;
  }
}

describe('AbstractSettingsDelegate', () => {
  it.each([
    ['getLabel', 'Not implemented: getLabel()'],
    ['setMenuEntry', 'Not implemented: setMenuEntry()'],
    ['getTopLevelViews', 'Not implemented: getTopLevelViews()'],
  ] as const)('%s fails until a delegate supplies it', (name, message) => {
    // The abstract class cannot be instantiated itself; an empty subclass inherits the throwing
    // methods unchanged.
    const bare = new (class extends AbstractSettingsDelegate {})();
    expect(() => (bare[name] as (arg?: unknown) => unknown).call(bare, document.createElement('li'))).toThrow(
      message,
    );
  });
});

describe('SettingsController', () => {
  it('collects the delegates views after its list, records their top-level views as children, adds and hands out entries, registers the delegates', () => {
    const { nav, registered } = navigation();
    const list = new SettingsListView();
    const controller = new SettingsController(list, () => nav);
    const first = new Delegate('First', ['A', 'B']);
    const second = new Delegate('Second', ['C']);
    controller.addDelegate(first);
    controller.addDelegate(second);

    expect(controller.getViews().map((v) => v.getHashName())).toEqual(['SettingsList', 'A', 'B', 'C']);
    // "B" is among the controller's views but not here, because the first delegate reports only
    // "A" as top-level.
    expect(list.getChildrenHashNames()).toEqual(['A', 'C']);
    expect([...list.getContent().querySelectorAll('li')].map((li) => li.textContent?.trim())).toEqual([
      'First label',
      'Second label',
    ]);
    expect(first.entry?.textContent?.trim()).toBe('First label');
    expect(registered).toEqual(['First', 'Second']);
    // Shows that addDelegate() also gave the delegate its navigation manager, besides registering
    // it.
    expect(() => first.getNavManager()).not.toThrow();
  });
});

describe('SettingsPlugin', () => {
  let subscriptions: Subscription[];
  let asked: (MenuEntry & { menu: string })[];
  let registered: Controller<AbstractView>[];
  let shown: string[];

  beforeEach(() => {
    asked = [];
    registered = [];
    const made = navigation();
    const nav = made.nav;
    shown = made.shown;
    // The plugin's controller looks the manager up here when delegates are added. Without it,
    // addDelegate() logs an error and returns before registering the delegate.
    Skelvar.navManager = nav as unknown as typeof Skelvar.navManager;
    const root = bus.channel('RootController');
    // Makes one subscriber per menu: it records the request with the menu's name and answers it
    // with a fresh list item, as the requester expects an entry back.
    const reply =
      (menu: string) => (entry: MenuEntry, envelope: { reply?: (e: null, d: unknown) => void }) => {
        asked.push({ ...entry, menu });
        envelope.reply?.(null, { $entry: document.createElement('li') });
      };
    subscriptions = [
      root.subscribe('add-options-menu-entry', reply('options')),
      root.subscribe('add-pre-auth-menu-entry', reply('pre-auth')),
      root.subscribe('register-controller', (data) => {
        // Plugins register controllers of views.
        const controller = data.controller as Controller<AbstractView>;
        // Gives the controller the recording manager, so a later showListView() ends up in
        // "shown".
        controller.setNavManager(nav);
        registered.push(controller);
      }),
    ];
  });

  afterEach(() => {
    // The bus outlives a test; a subscriber left behind would answer the next test's requests too.
    for (const subscription of subscriptions) subscription.unsubscribe();
    Skelvar.navManager = undefined;
    Skelvar.controllers.SettingsController = undefined;
  });

  it('lists "General" above the hidden "Time-based OTP", registers one controller and asks both menus for "Settings" at weight 10', async () => {
    const plugin = new SettingsPlugin(() => ({ handle: () => {} }));
    plugin.start();
    // start() does not hand out the promises of its menu requests, so the test polls until both
    // have arrived.
    await vi.waitFor(() => expect(asked).toHaveLength(2));
    await plugin.whenBuilt();
    plugin.getTOTPSettingsDelegate()?.dispose();

    const controller = plugin.getController();
    expect(Skelvar.controllers.SettingsController).toBe(controller);
    // Holds just the one controller because the delegates are registered directly with the
    // navigation manager, not through the root channel.
    expect(registered).toEqual([controller]);
    const entries = [...(controller?.getViews()[0]?.getContent().querySelectorAll('li') ?? [])];
    expect(entries.map((li) => [li.textContent?.trim(), li.hidden])).toEqual([
      ['General', false],
      ['Time-based OTP', true],
    ]);
    expect(controller?.getViews().map((v) => v.getHashName())).toEqual([
      'SettingsList',
      'GeneralAppConfig',
      'TOTPMenu',
      'TOTPEnrollment',
      'TOTPBackupCodes',
      '',
      '',
    ]);
    expect(asked.map(({ menu, title, weight }) => [menu, title, weight])).toEqual([
      ['options', 'Settings', 10],
      ['pre-auth', 'Settings', 10],
    ]);
  });

  it('offers Settings before the list is built; a tap, a connection and a sign-on with TOTP then take effect once it is', async () => {
    // The promise executor below runs synchronously, so by the time the plugin is constructed this
    // holds the resolver, and calling it lets the build begin.
    let build = () => {};
    const plugin = new SettingsPlugin(
      () => ({ handle: () => {} }),
      new Promise<void>((resolve) => (build = resolve)),
    );
    setApp(new App('SSLVPN', new KeyValueStorage(() => sessionStorage)));
    plugin.start();
    await vi.waitFor(() => expect(asked).toHaveLength(2));
    expect(plugin.getController()).toBeUndefined();
    // A tap before the build: the handler waits on the plugin's build promise, so the list is
    // shown only after build() is called.
    asked.find(({ menu }) => menu === 'pre-auth')?.handler();
    const configuration = new ServerConfiguration({ hostname: 'gw.example', version: '8.0.1' });
    const session = configuration.createSession('k', 't', 'ana');
    session.totpEnabled = true;
    // At this point the plugin's early listeners keep the configuration and the session, and pass
    // them to the TOTP section after the build. This is what makes its entry visible below.
    appEvents.raise('connectionsuccessful', configuration);
    appEvents.raise('userauthenticated', session);
    // Counted while the plugin's early listener is still attached, so the final count must be one
    // lower.
    const before = appEvents.handlerCount('userauthenticated');

    build();
    const controller = await plugin.whenBuilt();
    // Takes the section's own listeners off again; otherwise they would offset the removed early
    // one in the count at the end.
    plugin.getTOTPSettingsDelegate()?.dispose();

    expect(registered).toEqual([controller]);
    await vi.waitFor(() => expect(shown).toEqual(['SettingsList']));
    const entries = [...(controller?.getViews()[0]?.getContent().querySelectorAll('li') ?? [])];
    expect(entries.map((li) => [li.textContent?.trim(), li.hidden])).toEqual([
      ['General', false],
      ['Time-based OTP', false],
    ]);
    // The plugin's own early listeners are gone once the sections listen themselves.
    expect(appEvents.handlerCount('userauthenticated')).toBe(before - 1);
  });
});

describe('GeneralAppConfigView', () => {
  // Builds a view over a fresh store. The record is written before the Configuration is made,
  // because that reads storage once, in its constructor; show() then fills the drop-downs.
  function make(stored: Record<string, unknown> | undefined) {
    const storage = new KeyValueStorage(() => sessionStorage);
    sessionStorage.clear();
    if (stored) storage.setObject(CONFIGURATION_KEY, stored);
    const settings = new Configuration(storage);
    const view = new GeneralAppConfigView(() => settings);
    view.show();
    const select = (key: string) =>
      view.getContent().querySelector(`select[data-setting="${key}"]`) as HTMLSelectElement;
    return { view, settings, storage, select };
  }

  it('shows the store defaults "Icons" and "Info" when nothing is stored, and the languages by their own names', () => {
    // Only a language is stored, so the other two fields have to come from the store's defaults:
    // "icon" shows as Icons and "info" as Info.
    const { select } = make({ language: 'de-AT' });
    expect(select('resourceView').selectedOptions[0]?.textContent?.trim()).toBe('Icons');
    expect(select('loglevel').selectedOptions[0]?.textContent?.trim()).toBe('Info');
    expect([...select('language').options].map((o) => o.textContent?.trim())).toEqual([
      'Deutsch',
      'English (British)',
      'English (US)',
      'Español',
      'Français',
      'Italiano',
      '日本語',
    ]);
  });

  it.each([
    { key: 'loglevel', value: 'debug' },
    { key: 'resourceView', value: 'list' },
    { key: 'language', value: 'ja' },
  ])('stores and publishes $key = $value as soon as it is chosen', ({ key, value }) => {
    const { select, storage } = make(undefined);
    const published = vi.fn();
    const subscription = bus.channel('Configuration').subscribe(key, published);
    select(key).value = value;
    // Assigning a value from code fires no event, so the one a user's choice would cause is
    // dispatched by hand.
    select(key).dispatchEvent(new Event('change'));
    subscription.unsubscribe();
    expect(published).toHaveBeenCalledWith(value, expect.anything());
    // The record holds the chosen key alone: defaults are applied on reading and never written to
    // storage.
    expect(storage.getObject(CONFIGURATION_KEY)).toEqual({ [key]: value });
  });

  // The language in use: the stored code, else its language part, else English.
  it.each([
    ['en-US', 'English (US)'],
    ['de-AT', 'Deutsch'],
    ['EN-gb', 'English (British)'],
    ['ja', '日本語'],
    ['pt-BR', 'English (US)'],
  ])('shows the stored language %s as %s, and keeps it stored', (stored, shown) => {
    const { select, storage } = make({ language: stored });
    expect(select('language').selectedOptions[0]?.textContent?.trim()).toBe(shown);
    // Reading the whole record back proves that showing the view wrote nothing, even where the
    // selected option's value differs from the stored code, as with "de-AT" and "de".
    expect(storage.getObject(CONFIGURATION_KEY)).toEqual({ language: stored });
  });

  it('reads the store again each time it is shown', () => {
    const { view, settings, select } = make({ resourceView: 'icon' });
    // Changes the store behind the view's back. The drop-down does not follow by itself, so the
    // second show() is what moves it from "icon" to "list".
    settings.set('resourceView', 'list');
    view.show();
    expect(select('resourceView').value).toBe('list');
  });
});
