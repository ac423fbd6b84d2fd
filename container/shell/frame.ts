// The phone on a desktop: on a window larger than a phone, the phone's frame at the phone's own
// size, scaled down as a whole to fit the window; on a window of a phone's width (or with the
// package's full-screen preference) the screen fills the window.

/** The phone's screen in CSS px, and the frame around it. */
export const PHONE = { width: 390, height: 844, bezel: 10, margin: 16 };
/** Up to this width a window is a phone's own screen. */
export const PHONE_MAX_WIDTH = 500;

let installed = false;
let fullScreen = false;

function fit(): void {
  const device = document.getElementById('vm-device');
  if (!device) return;
  const fill = fullScreen || window.innerWidth <= PHONE_MAX_WIDTH;
  device.classList.toggle('vm-fill', fill);
  device.classList.toggle('vm-framed', !fill);
  const outerW = PHONE.width + 2 * (PHONE.bezel + PHONE.margin);
  const outerH = PHONE.height + 2 * (PHONE.bezel + PHONE.margin);
  const scale = fill ? 1 : Math.min(1, window.innerWidth / outerW, window.innerHeight / outerH);
  device.style.setProperty('--vm-scale', String(scale));
}

export function fitPhone(full: boolean): void {
  fullScreen = full;
  fit();
  if (!installed) { installed = true; window.addEventListener('resize', fit); }
}
