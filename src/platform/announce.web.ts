import type { Politeness } from './announceTypes';

// One live region per politeness, made on first use and kept for the page's life: a region
// must exist before its text changes for a screen reader to say the change.
const regions = new Map<Politeness, HTMLElement>();

// Out of sight but not out of the accessibility tree; nothing overflows a box that clips.
const HIDDEN_STYLE =
  'position:fixed;top:0;left:0;width:1px;height:1px;clip-path:inset(50%);pointer-events:none;';

function regionFor(politeness: Politeness): { region: HTMLElement; fresh: boolean } {
  const known = regions.get(politeness);
  if (known !== undefined && known.isConnected) return { region: known, fresh: false };
  const region = document.createElement('div');
  region.setAttribute('role', politeness === 'assertive' ? 'alert' : 'status');
  region.setAttribute('aria-live', politeness);
  region.setAttribute('aria-atomic', 'true');
  region.dataset.liveRegion = politeness;
  region.style.cssText = HIDDEN_STYLE;
  document.body.append(region);
  regions.set(politeness, region);
  return { region, fresh: true };
}

/** Tells a screen reader what just changed on the screen, where its focus may not be. */
export function announce(text: string, politeness: Politeness = 'polite'): void {
  if (typeof document === 'undefined') return;
  const { region, fresh } = regionFor(politeness);
  // Emptied first, so that the same text said twice is a change the reader hears again.
  region.textContent = '';
  setTimeout(
    () => {
      region.textContent = text;
    },
    fresh ? 250 : 50,
  );
}
