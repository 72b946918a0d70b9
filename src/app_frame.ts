const DESIGN_WIDTH = 360;
/** On a wide desktop window the app keeps a phone-sized frame. */
const MAX_FRAME_WIDTH = 480;

/** Sets the layout scale of the 360 x 764 design frame (`--scale`) and the frame width on `root`. */
export function applyFrameScale(root: HTMLElement, windowWidth: number): void {
  const frameWidth = Math.min(windowWidth, MAX_FRAME_WIDTH);
  root.style.setProperty('--frame-width', `${frameWidth}px`);
  root.style.setProperty('--scale', String(frameWidth / DESIGN_WIDTH));
}
