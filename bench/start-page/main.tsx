// The start-up floor: an empty Vite + React + Ionic page, built like the app, with the app's styles.
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@/theme/theme.css';
import { IonApp, IonContent, IonHeader, IonPage, IonTitle, IonToolbar, setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';

setupIonicReact({ mode: 'ios' });

const container = document.getElementById('root');
if (container !== null) {
  createRoot(container).render(
    <IonApp>
      <IonPage>
        <IonHeader>
          <IonToolbar>
            <IonTitle>Quenta</IonTitle>
          </IonToolbar>
        </IonHeader>
        <IonContent>
          <p data-start-shown="">Empty</p>
        </IonContent>
      </IonPage>
    </IonApp>,
  );
}
