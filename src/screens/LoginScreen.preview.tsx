/*
 * Draws the login screen, or the email verification screen when the URL hash is #verify, over stub
 * auth calls whose promises never settle.
 */
import { IonApp, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import { createRoot } from 'react-dom/client';
import { LoginScreen } from './LoginScreen';
import { VerifyEmailScreen } from './VerifyEmailScreen';

setupIonicReact({ mode: 'md' });
const never = () => new Promise<never>(() => {});
const auth = { signIn: never, signUp: never, signInWithGoogle: never, sendPasswordReset: never };
const vauth = { currentUser: { email: 'ana@correo.es' }, refreshVerified: never, resendVerification: never, signOut: never };
/**
 * Read once at load, so a changed hash needs a reload to switch screens.
 */
const which = location.hash;
const root = document.getElementById('root');
if (root)
  createRoot(root).render(
    <IonApp>{which === '#verify' ? <VerifyEmailScreen onRetry={() => {}} auth={vauth} /> : <LoginScreen auth={auth} />}</IonApp>,
  );
