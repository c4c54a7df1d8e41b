import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { appEvents } from '../common/app/AppEvents';
import { WelcomeView } from './WelcomeView';
import { loadEnglishNamespaces } from '../testing/englishMessages';

beforeAll(() => loadEnglishNamespaces(['common', 'app_common']));

let view: WelcomeView;
let changes: unknown[][];
/** What happened at each leave, in order: "left" from the callback, the raised change after. */
let journal: string[];
let registration: { dispose(): void };

const pointer = (type: string, x: number) =>
  new PointerEvent(type, {
    clientX: x,
    clientY: 100,
    pointerId: 1,
    pointerType: 'touch',
    isPrimary: true,
    bubbles: true,
  });

beforeEach(() => {
  journal = [];
  view = new WelcomeView(() => journal.push('left'));
  document.body.append(view.getContent());
  changes = [];
  registration = appEvents.on('appviewchange', (...args) => {
    changes.push(args);
    journal.push('appviewchange');
  });
});

afterEach(() => {
  // The listener reads `changes` when it runs, so one left registered would add a second entry to
  // the next test's list.
  registration.dispose();
  view.dispose();
  document.body.replaceChildren();
});

describe('WelcomeView', () => {
  it('shows the three labels in order, the first and last carrying their message keys', () => {
    const page = view.getContent();
    const labels = [...page.children] as HTMLElement[];

    expect(page.id).toBe('welcomePage');
    expect(labels.map((label) => label.textContent)).toEqual([
      'Touch the screen to begin.',
      'Welcome to Skelvar',
      'Swipe left or right to switch between Favorites and Apps.',
    ]);
    expect(labels.map((label) => label.dataset.i18n)).toEqual([
      'app_common::welcome.options.message',
      undefined,
      'app_common::welcome.swipe.message',
    ]);
  });

  it('is the full-screen "WelcomeView" titled Welcome, with the menu button on the left, for signed-on users', () => {
    const config = view.getHeaderConfiguration();
    expect(view.getHashName()).toBe('WelcomeView');
    expect(view.getDisplayMode()).toBe('fullscreen');
    expect(view.requiresAuthentication()).toBe(true);
    expect(config).toMatchObject({ title: 'Welcome', i18n: 'app_common::welcome.title' });
    expect(config.leftButtons).toHaveLength(1);
    expect([...(config.leftButtons?.[0]?.classList ?? [])]).toEqual(
      expect.arrayContaining(['menuButton', 'icon-mobile-menu']),
    );
  });

  it('takes exactly the size it is given', () => {
    view.resize(390, 700);
    expect(view.getContent().style.width).toBe('390px');
    expect(view.getContent().style.height).toBe('700px');
  });

  it.each([
    { name: 'a tap on the page', act: () => view.getContent().click() },
    { name: 'a tap on a label', act: () => (view.getContent().lastElementChild as HTMLElement).click() },
    { name: 'a tap on the menu button', act: () => view.getHeaderConfiguration().leftButtons?.[0]?.click() },
    {
      name: 'a swipe that ends as a tap',
      act: () => {
        const page = view.getContent();
        page.dispatchEvent(pointer('pointerdown', 300));
        window.dispatchEvent(pointer('pointerup', 100));
        page.click();
      },
    },
  ])('$name leaves for the tabs once, telling the owner first', ({ act }) => {
    view.show();
    act();
    act();
    expect(changes).toEqual([[]]);
    expect(journal).toEqual(['left', 'appviewchange']);
  });

  it('a tap while the view is not shown does nothing', () => {
    view.show();
    view.hide();
    view.getContent().click();
    expect(changes).toEqual([]);
    expect(journal).toEqual([]);
  });
});
