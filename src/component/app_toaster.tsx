// The one place toasts appear: at the bottom, white text on translucent
// black, one at a time. The app root mounts it once; AppUtil.showMsg puts
// texts into it through the queue. A toast never takes a tap nor waits for a
// resting pointer: taps reach what lies under it, and it keeps its own time.
import { toast, Toaster } from 'sonner';
import { APP_FONT_FAMILY } from './app_font';
import { ToastQueue, type ToastSurface } from './toast_queue';

let shown: string | number | null = null;

const sonnerSurface: ToastSurface = {
  show: (text) => {
    // The queue keeps the time: sonner's own timer would pause under a pointer.
    shown = toast(text, { duration: Infinity, dismissible: false });
  },
  hide: () => {
    if (shown !== null) toast.dismiss(shown);
    shown = null;
  },
};

/** The app's toasts. */
export const appToasts = new ToastQueue(sonnerSurface);

export function AppToaster() {
  return (
    <Toaster
      position="bottom-center"
      offset={64}
      mobileOffset={{ bottom: 64, left: 0, right: 0 }}
      visibleToasts={1}
      style={{ pointerEvents: 'none' }}
      toastOptions={{
        unstyled: true,
        style: {
          pointerEvents: 'none',
          display: 'flex',
          justifyContent: 'center',
          width: 'fit-content',
          maxWidth: 'calc(100vw - 48px)',
          margin: '0 auto',
          left: 0,
          right: 0,
          padding: '10px 18px',
          borderRadius: 24,
          background: 'rgba(0, 0, 0, 0.6)',
          color: '#FFFFFF',
          fontFamily: APP_FONT_FAMILY,
          fontSize: 16,
          lineHeight: 1.4,
          textAlign: 'center',
          wordBreak: 'break-word',
        },
      }}
    />
  );
}
