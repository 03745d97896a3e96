// The device frame around the app: a phone in portrait or a Tavola in
// landscape, turned by the rotate button. The app only sees its window change.
const SIZES = {
  phone: { w: 390, h: 844 },
  tavola: { w: 1280, h: 800 },
} as const;

const device = document.getElementById('device') as HTMLDivElement;
const rotate = document.getElementById('rotate') as HTMLButtonElement;
const kind = document.documentElement.dataset.device === 'tavola' ? 'tavola' : 'phone';
const base = SIZES[kind];
let turned = false;

function layout(): void {
  const w = turned ? base.h : base.w;
  const h = turned ? base.w : base.h;
  device.style.width = `${w}px`;
  device.style.height = `${h}px`;
  const scale = Math.min(1, (window.innerWidth - 40) / (w + 28), (window.innerHeight - 96) / (h + 28));
  device.style.transform = `scale(${Math.max(scale, 0.2)})`;
  device.dataset.orientation = w > h ? 'landscape' : 'portrait';
}

rotate.addEventListener('click', () => {
  turned = !turned;
  layout();
});
window.addEventListener('resize', layout);
layout();
