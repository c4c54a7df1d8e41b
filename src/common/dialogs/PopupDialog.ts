import { listen } from '../../platform/listen';
import { popups } from '../../platform/toolkit/PopupHost';

/** Windows wider than this are wide: two columns, pop-ups fade in. */
export const WIDE_LAYOUT_MIN_WIDTH = 741;
const TABLET_HEIGHT_MARGIN = 60;

function isTablet(): boolean {
  return Math.max(document.documentElement.clientWidth, window.innerWidth) >= WIDE_LAYOUT_MIN_WIDTH;
}

/** Lists inside the pop-up may take the window's height (less a margin on a tablet) and scroll inside it. */
function applySizeRule(popup: HTMLElement, tablet = isTablet()): void {
  const available = window.innerHeight - (tablet ? TABLET_HEIGHT_MARGIN : 0);
  for (const list of popup.querySelectorAll<HTMLElement>('ul, ol')) list.style.maxHeight = `${available}px`;
}

/** Opens pop-ups over an element of the page, sized to the window. */
export const PopupDialog = {
  showPopup(popup: HTMLElement, positionTo?: string): void {
    const target = positionTo ?? (popup.id ? `a[href="#${CSS.escape(popup.id)}"]` : undefined);
    popup.addEventListener('popupafteropen', () => popups.reposition(popup), { once: true });
    // After an orientation change the height limit is recomputed before the pop-up is placed again.
    const orientation = listen(window, 'orientationchange', () => {
      popup.addEventListener('popupbeforeposition', () => applySizeRule(popup), { once: true });
      popups.reposition(popup);
    });
    popup.addEventListener('popupafterclose', () => orientation.dispose(), { once: true });
    // The window is measured once, as the pop-up shows: a look before would lay the page out twice,
    // as it was before the pop-up opened and again with it.
    let tablet = false;
    if (popups.openPopup() === popup) applySizeRule(popup);
    else popup.addEventListener('popupbeforeposition', () => applySizeRule(popup, tablet), { once: true });
    popups.open(popup, {
      positionTo: target,
      transition: () => {
        tablet = isTablet();
        return tablet ? 'fade' : 'slideup';
      },
    });
  },
};
