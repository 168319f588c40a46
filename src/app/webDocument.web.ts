import { colors } from '../config/constants';

// The control a keyboard has reached shows it: a dark ring on light ground with a light edge that keeps it
// visible on the dark blue of the learning screen. Only for keyboard focus, not for taps and clicks.
const style = document.createElement('style');
style.textContent = `:focus-visible {
  outline: 3px solid ${colors.darkblue} !important;
  outline-offset: 2px;
  box-shadow: 0 0 0 5px ${colors.white};
}`;
document.head.appendChild(style);

export {};
