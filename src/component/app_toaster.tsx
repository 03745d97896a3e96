// The one place toasts appear: at the bottom, white text on translucent
// black. The app root mounts it once; AppUtil.showMsg puts texts into it.
import { Toaster } from 'sonner';

export function AppToaster() {
  return (
    <Toaster
      position="bottom-center"
      offset={64}
      mobileOffset={{ bottom: 64, left: 0, right: 0 }}
      visibleToasts={3}
      toastOptions={{
        unstyled: true,
        style: {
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
          fontSize: 16,
          lineHeight: 1.4,
          textAlign: 'center',
          wordBreak: 'break-word',
        },
      }}
    />
  );
}
