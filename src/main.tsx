import { StrictMode, useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { connectToHost } from './platform/host';

function App() {
  const [platform, setPlatform] = useState('');
  const [status, setStatus] = useState('connecting');
  useEffect(() => {
    const conn = connectToHost(setStatus);
    return conn.onHello((h) => setPlatform(h.platform));
  }, []);
  return (
    <div style={{ padding: 16, fontFamily: 'sans-serif' }}>
      <div data-testid="platform">{platform}</div>
      <div data-testid="connection">{status}</div>
    </div>
  );
}

createRoot(document.getElementById('root') as HTMLElement).render(
  <StrictMode>
    <App />
  </StrictMode>,
);
