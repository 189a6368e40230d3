// first: in test builds it records what goes wrong from the start on
import './problems';
import { Capacitor } from '@capacitor/core';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { watchKeyboard } from '../ui/keyboard';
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

/**
 * Applies the stylesheets that index.html only preloads (so that they do not hold back the splash it
 * paints); resolves once they are in force. The development server injects its styles itself.
 */
function applyStyles(): Promise<unknown> {
  const preloads = document.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="style"]');
  return Promise.all(
    [...preloads].map(
      (preload) =>
        new Promise((done) => {
          const link = document.createElement('link');
          link.rel = 'stylesheet';
          link.href = preload.href;
          link.crossOrigin = preload.crossOrigin;
          link.onload = link.onerror = done;
          document.head.append(link);
        }),
    ),
  );
}

async function main(): Promise<void> {
  await Promise.all([lockPortrait(), applyStyles()]);
  const root = document.getElementById('root');
  if (!root) throw new Error('index.html has no #root');
  // development: React's checks (each effect run, undone and run again) guard the effects' idempotence
  createRoot(root).render(
    import.meta.env.DEV ? (
      <StrictMode>
        <MyApp />
      </StrictMode>
    ) : (
      <MyApp />
    ),
  );
  watchKeyboard();
  startServiceWorker();
}

void main();
