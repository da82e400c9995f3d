import { IonApp, IonContent, IonPage, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

setupIonicReact({ mode: 'md' });

function FirstPage() {
  return (
    <IonPage>
      <IonContent className="ion-padding">
        <h1>Velcuna</h1>
        <p>Chatea y juega con tus amigos.</p>
      </IonContent>
    </IonPage>
  );
}

const root = document.getElementById('root');
if (root) {
  createRoot(root).render(
    <StrictMode>
      <IonApp>
        <FirstPage />
      </IonApp>
    </StrictMode>,
  );
}
