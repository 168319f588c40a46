import { appearanceChoice, lookOf } from '../components/look/appearanceChoice';
import { looks, palette } from '../components/palette';

// The control a keyboard has reached shows it: a dark ring on light ground with a light edge that keeps it
// visible on the dark blue of the learning screen. Only for keyboard focus, not for taps and clicks.
const style = document.createElement('style');
style.textContent = `:focus-visible {
  outline: 3px solid ${palette.darkblue} !important;
  outline-offset: 2px;
  box-shadow: 0 0 0 5px ${palette.white};
}`;
document.head.appendChild(style);

// The page behind the app takes the look's background, so that no white shows before the first frame, in
// an overscroll or behind a closing dialog; `color-scheme` gives the browser's own controls the same look.
const systemDark = globalThis.matchMedia?.('(prefers-color-scheme: dark)');
function paintPage() {
  const look = lookOf(appearanceChoice.get(), systemDark?.matches ? 'dark' : 'light');
  for (const element of [document.documentElement, document.body].filter(Boolean)) {
    element.style.backgroundColor = looks[look].background;
    element.style.colorScheme = look;
  }
}
paintPage();
appearanceChoice.subscribe(paintPage);
systemDark?.addEventListener('change', paintPage);

export {};
