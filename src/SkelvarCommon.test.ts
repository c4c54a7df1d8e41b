import { describe, expect, it } from 'vitest';
import { installPopupScrollLock } from './SkelvarCommon';

describe('the pop-up scroll lock', () => {
  it('cancels touch moves on the content areas only while a pop-up is open', async () => {
    const root = document.documentElement;
    const area = document.createElement('div');
    area.className = 'contentArea';
    const inside = document.createElement('p');
    inside.id = 'inside';
    area.append(inside);
    const outside = document.createElement('p');
    outside.id = 'outside';
    document.body.replaceChildren(area, outside);
    installPopupScrollLock(root);
    const moved = (id: string) => {
      const event = new Event('touchmove', { bubbles: true, cancelable: true });
      document.getElementById(id)?.dispatchEvent(event);
      return event.defaultPrevented;
    };
    const settled = () => new Promise((resolve) => setTimeout(resolve));

    expect(moved('inside')).toBe(false);
    root.classList.add('popupOpen');
    await settled();
    expect([moved('inside'), moved('outside')]).toEqual([true, false]);
    root.classList.remove('popupOpen');
    await settled();
    expect(moved('inside')).toBe(false);
    root.classList.add('popupOpen');
    await settled();
    expect(moved('inside')).toBe(true);
    root.classList.remove('popupOpen');
  });
});
