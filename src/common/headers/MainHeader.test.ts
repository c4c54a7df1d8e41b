/*
 * Applies configuration records to a MainHeader and reads the outcome back from the DOM: the left
 * buttons, the bar's classes, the title and the search form of a tab being left. A fresh header
 * for a touch device stands in the page before each test. The accessor functions look up the
 * shared `header` when called, so a test may assign another one and go on using them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeIconButton } from '../../platform/toolkit/ControlGroup';
import type { HeaderConfiguration } from './HeaderConfiguration';
import { MainHeader } from './MainHeader';

let header: MainHeader;
const bar = () => header.getContent();
const left = () => [...bar().querySelectorAll('.headerButtons.left > *')];
const optionsButton = () => header.getOptionsMenu().getButton();

/** A tab's view element with its search form, as the resource tabs make them. */
function tab(contentClass: string) {
  const view = document.createElement('div');
  view.className = contentClass;
  const form = document.createElement('form');
  const input = document.createElement('input');
  const clear = document.createElement('a');
  clear.className = 'clearButton';
  form.append(input, clear);
  view.append(form);
  document.body.append(view);
  const changes = vi.fn();
  input.addEventListener('change', changes);
  // A value set by script fires no change event, so `changes` still counts 0 calls when the tab is
  // handed out.
  input.value = `${contentClass} filter`;
  const config: HeaderConfiguration = { title: contentClass, contentClass, searchHeader: form };
  return { view, form, input, clear, changes, config };
}

beforeEach(() => {
  header = new MainHeader(true);
  document.body.append(bar());
});

afterEach(() => {
  document.body.replaceChildren();
});

describe('options menu button', () => {
  it.each([
    { case: 'a record without left buttons', show: true, given: undefined, expected: ['options'] },
    { case: 'a record with left buttons', show: true, given: ['back'], expected: ['back', 'options'] },
    { case: 'after setShowOptionsMenu(false)', show: false, given: undefined, expected: [] },
  ])('ends the left buttons for $case', ({ show, given, expected }) => {
    // Has to come before `configure`, which reads the flag while building the left buttons; the
    // setter alone leaves the bar as it is.
    header.setShowOptionsMenu(show);
    header.configure({ leftButtons: given?.map((icon) => makeIconButton(icon, icon)) });
    expect(left().map((b) => (b === optionsButton() ? 'options' : b.getAttribute('aria-label')))).toEqual(
      expected,
    );
  });
});

describe('a record applied twice', () => {
  it('stays unchanged and gives the same bar each time', () => {
    const back = makeIconButton('back', 'Back');
    const config: HeaderConfiguration = { title: 'Apps', leftButtons: [back], additionalClasses: 'tabs' };

    header.configure(config);
    const first = { left: left(), classes: bar().className };
    header.configure(config);

    // `configure` puts the options button into a new array. Pushed into the record's own one, it
    // would leave three elements there after two calls.
    expect(config).toEqual({ title: 'Apps', leftButtons: [back], additionalClasses: 'tabs' });
    expect({ left: left(), classes: bar().className }).toEqual(first);
    expect(left()).toEqual([back, optionsButton()]);
    expect(bar().classList.contains('resourcesHeader')).toBe(true);
  });

  it('keeps the class "resourcesHeader" on the bar for a record without classes', () => {
    header.configure({ additionalClasses: 'tabs' });
    // The class `tabs` of the record before has to go again, while `resourcesHeader` is joined on
    // anew; the missing classes are filtered out before the join.
    header.configure({});
    expect([...bar().classList]).toEqual(['headerPanel', 'resourcesHeader']);
  });
});

describe('search', () => {
  it('empties the search input of the tab that was left and signals the change', () => {
    const apps = tab('apps');
    const vfs = tab('vfs');
    header.configure(apps.config);
    // The header still holds the form of `apps`. As that is another element than the new form, it
    // is cleared and its input sends one change event.
    header.configure(vfs.config);

    expect([apps.input.value, apps.changes.mock.calls.length]).toEqual(['', 1]);
    expect(vfs.input.value).toBe('vfs filter');
  });

  it('keeps the search of the tab shown when it is configured again, as the tabs are rebuilt', () => {
    const apps = tab('apps');
    header.configure(apps.config);
    // The form is the very element already held, so nothing is cleared. A rebuilt tab that passed
    // a new form element would lose its text here.
    header.configure(apps.config);
    expect([apps.input.value, apps.changes.mock.calls.length]).toEqual(['apps filter', 0]);
  });

  it('gives the clear button an action that empties the input and signals the change', () => {
    const apps = tab('apps');
    header.configure(apps.config);
    // Without `cancelable`, `preventDefault` would have no effect and `defaultPrevented` would
    // stay false.
    const tap = new MouseEvent('click', { cancelable: true });

    apps.clear.dispatchEvent(tap);

    expect([apps.input.value, apps.changes.mock.calls.length, tap.defaultPrevented]).toEqual(['', 1, true]);
  });
});

describe('title', () => {
  it.each([
    { isTouch: true, hidden: false },
    { isTouch: false, hidden: true },
  ])('on a device with isTouch $isTouch is hidden: $hidden', ({ isTouch, hidden }) => {
    header = new MainHeader(isTouch);
    header.configure({ title: 'Apps' });
    expect(bar().querySelector<HTMLElement>('.headerTitle')?.hidden).toBe(hidden);
  });
});

describe('addOptionsMenuEntry', () => {
  it('adds an entry without icon to the options menu and gives it back', () => {
    const entry = header.addOptionsMenuEntry('Settings', () => undefined, 10);
    expect(header.getOptionsMenu().getContent().contains(entry)).toBe(true);
    expect([entry.textContent, entry.querySelector('a')]).toEqual(['Settings', null]);
  });
});
