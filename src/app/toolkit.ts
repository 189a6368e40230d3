// The toolkit's setup, in the chunk of the screens that use it: the splash and the welcome screen draw
// without it, so the start does not wait for the code of every toolkit component the app uses.
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { setupIonicReact } from '@ionic/react';

setupIonicReact({ mode: 'md' });
// the app's root element, drawn as a plain element until now
defineApp();
