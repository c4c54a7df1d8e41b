import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { appEvents } from '../common/app/AppEvents';
import { Skelvar } from '../common/app/Skelvar';
import type { Controller } from '../common/bus/Controller';
import type { MenuEntry } from '../common/bus/MenuEntry';
import { bus } from '../common/bus/PubSub';
import type { Subscription } from '../common/bus/Subscription';
import type { AbstractView } from '../common/views/AbstractView';
import { AboutPlugin } from './AboutPlugin';
import { AboutView } from './AboutView';
import { loadEnglishMessages } from '../testing/englishMessages';

beforeAll(loadEnglishMessages);

interface Asked extends MenuEntry {
  menu: 'options' | 'pre-auth';
}

let asked: Asked[];
let registered: Controller<AbstractView>[];
let subscriptions: Subscription[];
let plugin: AboutPlugin | undefined;
let shown: { view: unknown; skipHistory?: boolean }[];
/**
 * Copied at module load, before a spy or logger has replaced a method, so it holds the console's
 * own functions.
 */
const consoleOwn = { ...console };

beforeEach(() => {
  asked = [];
  registered = [];
  shown = [];
  for (const name of ['log', 'info', 'warn', 'error', 'debug'] as const) {
    vi.spyOn(console, name).mockImplementation(() => {});
  }
  const root = bus.channel('RootController');
  const reply =
    (menu: Asked['menu']) => (entry: MenuEntry, envelope: { reply?: (e: null, d: unknown) => void }) => {
      asked.push({ ...entry, menu });
      envelope.reply?.(null, { $entry: document.createElement('li') });
    };
  subscriptions = [
    root.subscribe('add-options-menu-entry', reply('options')),
    root.subscribe('add-pre-auth-menu-entry', reply('pre-auth')),
    root.subscribe('register-controller', (data) => {
      // Plugins register controllers of views.
      const controller = data.controller as Controller<AbstractView>;
      registered.push(controller);
      controller.setNavManager({
        addToHistory: () => {},
        setInitialView: () => {},
        reset: () => {},
        goBack: () => {},
        show: (view, _state, skipHistory) => shown.push({ view, skipHistory }),
      });
    }),
  ];
});

afterEach(() => {
  for (const subscription of subscriptions) subscription.unsubscribe();
  // Ends the controller's `appready` listener; otherwise a later test that raises the event would
  // also reach this one.
  plugin?.getController()?.dispose();
  plugin = undefined;
  // Puts the saved methods back over whatever the test left on the console.
  Object.assign(console, consoleOwn);
  vi.restoreAllMocks();
  document.body.removeAttribute('ver');
});

function start(loglevel: string | undefined): AboutPlugin {
  // Answers only `loglevel`; passing undefined exercises the plugin's own default.
  plugin = new AboutPlugin(() => ({ get: (key: string) => (key === 'loglevel' ? loglevel : undefined) }));
  plugin.start();
  return plugin;
}

function aboutView(): AboutView {
  const view = registered[0]?.getViews()[0];
  // Stops with a clear message if nothing was registered, and narrows the type for the callers.
  if (!(view instanceof AboutView)) throw new Error('no About view');
  return view;
}

/**
 * Reads `value`, the property `setLogContent` writes; the element's text content would not show
 * it.
 */
const logText = () => (aboutView().getContent().querySelector('#logView') as HTMLTextAreaElement).value;

describe('AboutPlugin', () => {
  it('registers its controller and asks both menus for "About" with weight 10', async () => {
    start('info');
    await vi.waitFor(() => expect(asked).toHaveLength(2));
    expect(registered.map((c) => c.getId())).toEqual(['AboutController']);
    expect(asked.map(({ menu, title, weight }) => ({ menu, title, weight }))).toEqual([
      { menu: 'options', title: 'About', weight: 10 },
      { menu: 'pre-auth', title: 'About', weight: 10 },
    ]);
  });

  // The level is a threshold: `debug` keeps all three lines, `error` only the last. With nothing
  // stored the plugin falls back to `info`, which drops the debug line and keeps the other two.
  it.each([
    { stored: 'debug', recordsDebug: true, recordsInfo: true },
    { stored: 'error', recordsDebug: false, recordsInfo: false },
    { stored: undefined, recordsDebug: false, recordsInfo: true },
  ])('records the console at the stored level $stored', ({ stored, recordsDebug, recordsInfo }) => {
    start(stored);
    console.debug('a debug line');
    console.info('an info line');
    console.error('an error line');
    // Entry 0 belongs to the options menu and entry 1 to the pre-logon menu. The tap is what
    // copies the log into the view; before it the area is empty.
    asked[0]?.handler();
    expect(logText().includes('[DEBUG] a debug line')).toBe(recordsDebug);
    expect(logText().includes('[INFO] an info line')).toBe(recordsInfo);
    expect(logText()).toContain('[ERROR] an error line');
  });

  it('shows a snapshot of the log with a history entry each time a menu entry is tapped', () => {
    start('info');
    console.info('first');
    asked[1]?.handler();
    // An undefined `skipHistory` means the view did not ask to be left out of the history.
    expect(shown).toEqual([{ view: aboutView(), skipHistory: undefined }]);
    console.info('second');
    // Without the `m` flag `$` matches only at the very end of the text, so this proves that
    // "second", logged after the tap, has not reached the open screen.
    expect(logText()).toMatch(/\[INFO\] first$/);
    asked[0]?.handler();
    expect(logText()).toMatch(/\[INFO\] first\n\S+ \[INFO\] second$/);
  });

  it('follows a changed log level at once', () => {
    start('info');
    // The change arrives over the bus after the logger was built with `info`, so the debug line is
    // kept only if the running logger follows it.
    bus.channel('Configuration').publish('loglevel', 'debug');
    console.debug('now recorded');
    asked[0]?.handler();
    expect(logText()).toContain('[DEBUG] now recorded');
  });

  it('sets the version label with the app version and the page build when the app is ready', () => {
    document.body.setAttribute('ver', '1389');
    vi.spyOn(Skelvar.clientConfiguration, 'getVersion').mockReturnValue('4.2.0');
    start('info');
    const label = aboutView().getContent().querySelector('#versionLabel');
    // Empty until the event is raised; the same element is then updated in place.
    expect(label?.textContent).toBe('');
    appEvents.raise('appready');
    expect(label?.textContent).toBe('v4.2.0 Build 1389');
  });
});

describe('AboutView', () => {
  let view: AboutView;
  beforeEach(() => (view = new AboutView()));

  it('is the full-screen "About" view that needs no session, with a back button that goes back', () => {
    const goBack = vi.fn();
    const subscription = bus.channel('NavigationManager').subscribe('go-back', goBack);
    const header = view.getHeaderConfiguration();
    header.leftButtons?.[0]?.click();
    // Unsubscribed before the checks, so a failing one cannot leave the listener on the shared
    // bus.
    subscription.unsubscribe();

    expect([view.getHashName(), view.getDisplayMode(), view.requiresAuthentication()]).toEqual([
      'About',
      'fullscreen',
      false,
    ]);
    expect(header).toMatchObject({ title: 'About', i18n: 'common::about.title' });
    expect(header.leftButtons?.[0]?.classList.contains('backButton')).toBe(true);
    expect(goBack).toHaveBeenCalledWith({}, expect.anything());
    expect(view.getContent().querySelector('#logLabel')?.textContent).toBe('Log');
  });

  it('shows log text and version as text, never as markup', () => {
    view.setLogContent('<img src=x onerror=alert(1)>');
    view.setVersionLabel('<b>v1</b>');
    const content = view.getContent();
    // The view's own template has no `img` or `b`, so a match could only come from the strings
    // passed in.
    expect(content.querySelector('img, b')).toBeNull();
    expect((content.querySelector('#logView') as HTMLTextAreaElement).value).toBe(
      '<img src=x onerror=alert(1)>',
    );
    expect(content.querySelector('#versionLabel')?.textContent).toBe('<b>v1</b>');
  });

  // With the top at 0, 600 - 0 - 40 gives 560, while 60 - 0 - 40 gives 20 and is raised to 50.
  it.each([
    { height: 600, expected: '560px' },
    { height: 60, expected: '50px' },
  ])('gives the log area the height left below it, at least 50 px ($height)', ({ height, expected }) => {
    view.resize(320, height);
    const log = view.getContent().querySelector('#logView') as HTMLTextAreaElement;
    // The DOM test environment lays nothing out: the area's top is 0.
    expect([log.style.height, log.style.minHeight, log.style.maxHeight]).toEqual([
      expected,
      expected,
      expected,
    ]);
  });
});
