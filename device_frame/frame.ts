// The device frame around the app: a phone in portrait or a Tavola in
// landscape, turned by the rotate button. The app only sees its window change.
// The app may tell the frame which orientations it allows (a player showing a
// landscape video): the frame turns to an allowed one and the rotate button
// offers only those. A phone app is held upright by its native side until a
// page allows more; a Tavola turns freely.
import { allowedShapes, readOrientationMessage } from '../src/platform/orientation';

const SIZES = {
  phone: { w: 390, h: 844 },
  tavola: { w: 1280, h: 800 },
} as const;

type Shape = 'portrait' | 'landscape';

const device = document.getElementById('device') as HTMLDivElement;
const rotate = document.getElementById('rotate') as HTMLButtonElement;
const app = document.getElementById('app') as HTMLIFrameElement;
const kind = document.documentElement.dataset.device === 'tavola' ? 'tavola' : 'phone';
const base = SIZES[kind];
let turned = false;
let allowed = new Set<Shape>(kind === 'phone' ? ['portrait'] : ['portrait', 'landscape']);

function size(): { w: number; h: number } {
  return turned ? { w: base.h, h: base.w } : base;
}

function shape(): Shape {
  const { w, h } = size();
  return w > h ? 'landscape' : 'portrait';
}

function layout(): void {
  const { w, h } = size();
  device.style.width = `${w}px`;
  device.style.height = `${h}px`;
  const scale = Math.min(1, (window.innerWidth - 40) / (w + 28), (window.innerHeight - 96) / (h + 28));
  device.style.transform = `scale(${Math.max(scale, 0.2)})`;
  device.dataset.orientation = shape();
  device.dataset.allowed = [...allowed].sort().join(' ');
  rotate.disabled = !allowed.has(shape() === 'portrait' ? 'landscape' : 'portrait');
}

rotate.addEventListener('click', () => {
  if (rotate.disabled) return;
  turned = !turned;
  layout();
});

window.addEventListener('message', (e: MessageEvent) => {
  // Only the app in our own frame, from our own origin, turns the device.
  if (e.origin !== window.location.origin || e.source !== app.contentWindow) return;
  const message = readOrientationMessage(e.data);
  if (!message) return;
  allowed = allowedShapes(message.orientations);
  if (!allowed.has(shape())) turned = !turned;
  layout();
});

window.addEventListener('resize', layout);
layout();
