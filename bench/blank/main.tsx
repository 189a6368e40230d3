// The reference: the toolkit's blank starter page (a header with a title, content and a button), nothing else.
import { IonApp, IonButton, IonContent, IonHeader, IonPage, IonTitle, IonToolbar, setupIonicReact } from '@ionic/react';
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/float-elements.css';
import '@ionic/react/css/text-alignment.css';
import '@ionic/react/css/text-transformation.css';
import '@ionic/react/css/flex-utils.css';
import '@ionic/react/css/display.css';

// Must run before the first component renders, since the components take their mode from this
// setup. With 'md' the page has the Material look on an iPhone too.
setupIonicReact({ mode: 'md' });

function Home() {
  // Starts at 0, so the button first reads "Tapped 0"; a click stores 1 and the component renders
  // again with "Tapped 1".
  const [taps, setTaps] = useState(0);
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>Blank</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <p>The world is your oyster.</p>
        <IonButton className="blank-button" onClick={() => setTaps(taps + 1)}>
          Tapped {taps}
        </IonButton>
      </IonContent>
    </IonPage>
  );
}

const root = document.getElementById('root');
// getElementById gives null when the page has no such element; the page then stays empty without
// an error.
if (root)
  createRoot(root).render(
    <IonApp>
      <Home />
    </IonApp>,
  );
