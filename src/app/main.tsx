import { Capacitor } from '@capacitor/core';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { createRoot } from 'react-dom/client';
import '../ui/theme.css';
import { MyApp } from './myapp';
import { startServiceWorker } from './pwa';

/** Portrait only; on the web a refused lock (outside full screen) is ignored, the manifest says portrait. */
async function lockPortrait(): Promise<void> {
  try {
    if (Capacitor.isNativePlatform()) await ScreenOrientation.lock({ orientation: 'portrait-primary' });
    else await (screen.orientation as { lock?: (o: string) => Promise<void> } | undefined)?.lock?.('portrait-primary');
  } catch {
    // not allowed here
  }
}

async function main(): Promise<void> {
  await lockPortrait();
  const root = document.getElementById('root');
  if (!root) throw new Error('index.html has no #root');
  // no StrictMode: its doubled effects would double the screens' requests in development
  createRoot(root).render(<MyApp />);
  startServiceWorker();
}

void main();
