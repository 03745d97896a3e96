// A small modal progress indicator with a status text, over the page of a
// context; nothing behind it can be tapped until it is dismissed.
import CircularProgress from '@mui/material/CircularProgress';
import { type NavigatorState, PopupRoute, type BuildContext } from '../utils/navigator';

function IndicatorView({ status }: { status: string }) {
  return (
    <div
      role="progressbar"
      aria-label={status}
      data-testid="modal-indicator"
      style={{ margin: 'auto', minWidth: 120, maxWidth: 240, padding: '18px 20px', borderRadius: 8, background: 'rgba(0,0,0,0.75)', color: '#FFFFFF', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 12 }}
    >
      <CircularProgress size={32} style={{ color: '#FFFFFF' }} />
      <span style={{ fontSize: 14, textAlign: 'center' }}>{status}</span>
    </div>
  );
}

export class ModalIndicator {
  private dismissed = false;

  private constructor(
    private readonly navigator: NavigatorState,
    private readonly route: PopupRoute,
  ) {}

  /** Shows the indicator with the status text; returns at once. */
  static show(context: BuildContext, status: string): ModalIndicator {
    const route = new PopupRoute(<IndicatorView status={status} />, 'center', { barrierDismissible: false });
    void context.navigator.push(route);
    return new ModalIndicator(context.navigator, route);
  }

  /** Hides it after the delay; a second call changes nothing. */
  dismiss(afterMs = 0): Promise<void> {
    if (this.dismissed) return Promise.resolve();
    this.dismissed = true;
    return new Promise((resolve) =>
      setTimeout(() => {
        this.navigator.removeRoute(this.route);
        resolve();
      }, afterMs),
    );
  }
}
