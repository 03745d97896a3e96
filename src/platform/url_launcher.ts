// Opens web addresses outside the app, as a phone hands them to its browser:
// a new tab. No call to the host, so the tab opens within the tap that asked.
const WEB = /^https?:\/\//i;

/** True only for an http or https address with a host. */
export function canLaunch(address: string): Promise<boolean> {
  return Promise.resolve(isWebAddress(address));
}

function isWebAddress(address: string): boolean {
  if (!WEB.test(address)) return false;
  try {
    const url = new URL(address);
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname !== '';
  } catch {
    return false;
  }
}

/** Opens the address in a new tab that knows nothing of the app; refuses what canLaunch refuses. */
export function launch(address: string): Promise<boolean> {
  if (!isWebAddress(address)) return Promise.resolve(false);
  window.open(address, '_blank', 'noopener,noreferrer');
  return Promise.resolve(true);
}
