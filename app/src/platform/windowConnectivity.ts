import type { Connectivity } from './connectivity';

/** The page's "online" event, which the browser and Android's WebView raise when the network returns. */
export class WindowConnectivity implements Connectivity {
  listen(onOnline: () => void): () => void {
    window.addEventListener('online', onOnline);
    return () => window.removeEventListener('online', onOnline);
  }
}
