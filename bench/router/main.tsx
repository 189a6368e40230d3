// The router reference: two pages navigated the way the toolkit's starters do (IonReactRouter and
// IonRouterOutlet, pages imported eagerly, a push by routerLink, the md transition), the second with
// the controls of our Transfer screen.
import {
  IonApp,
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonInput,
  IonPage,
  IonRouterOutlet,
  IonTitle,
  IonToolbar,
  setupIonicReact,
} from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { mdiAccount, mdiDialpad, mdiShield } from '@mdi/js';
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { Route } from 'react-router-dom';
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

// Mounts a two-page Ionic app with the Material Design look forced on whatever the device is, so
// the mode has to be set before the first render at the bottom. The dashboard page pushes the form
// page through the router outlet, and the form page leads back by its header's back button or its
// footer button. What is typed stays in the state of the field that shows it; the pages do not
// read it.
setupIonicReact({ mode: 'md' });

/**
 * Draws 24-unit path data in the colour of the surrounding text. It is hidden from assistive
 * technology because the field's label already names the control.
 */
function Icon(props: { path: string }) {
  return (
    <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
      <path d={props.path} fill="currentColor" />
    </svg>
  );
}

/**
 * A controlled input: what is typed goes into the state and comes back as the value. An input
 * event with a null or undefined value is stored as an empty string, so the state stays a string,
 * for the amount too, where "decimal" merely asks for another keyboard.
 */
function Field(props: { icon: string; label: string; type?: 'text' | 'password'; inputmode?: 'text' | 'decimal' }) {
  const [value, setValue] = useState('');
  return (
    <IonInput
      fill="outline"
      shape="round"
      label={props.label}
      labelPlacement="floating"
      type={props.type ?? 'text'}
      inputmode={props.inputmode ?? 'text'}
      value={value}
      onIonInput={(e) => setValue(e.detail.value ?? '')}
    >
      <span slot="start">
        <Icon path={props.icon} />
      </span>
    </IonInput>
  );
}

/**
 * The link button pushes "/transfer", and its "forward" direction picks the transition that the
 * outlet plays.
 */
function Home() {
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>Dashboard</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <h1 className="home-heading">Welcome back</h1>
        <IonButton routerLink="/transfer" routerDirection="forward">
          Transfer
        </IonButton>
      </IonContent>
    </IonPage>
  );
}

/**
 * The default address of the back button serves a page opened directly at "/transfer", with no
 * earlier page to return to. The footer button goes to the same address, but as a "root" move
 * instead of a step back.
 */
function Transfer() {
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref="/" />
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <h1>Transfer to another user</h1>
        <p>Your Mintora Current Balance: 25,000.00</p>
        <Field icon={mdiAccount} label="Reciever Username" />
        <Field icon={mdiDialpad} label="Amount" inputmode="decimal" />
        <Field icon={mdiShield} label="Password" type="password" />
        <IonButton expand="block">Transfer</IonButton>
      </IonContent>
      <IonFooter>
        <IonToolbar>
          <IonButtons>
            <IonButton routerLink="/" routerDirection="root">
              Home
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonFooter>
    </IonPage>
  );
}

const root = document.getElementById('root');
// Without an element of that id nothing is rendered and nothing is thrown.
if (root)
  createRoot(root).render(
    <IonApp>
      <IonReactRouter>
        <IonRouterOutlet>
          <Route path="/" element={<Home />} />
          <Route path="/transfer" element={<Transfer />} />
        </IonRouterOutlet>
      </IonReactRouter>
    </IonApp>,
  );
