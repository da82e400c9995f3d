// Start-up: the UI binding, the backend, the stored theme, application links, then the root view.
import { setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './ui/app.css';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { initBackend } from './backend/backend';
import { MachinePlayersProvider } from './games/kit/machinePlayers';
import { SudokuMakerProvider } from './games/sudoku/SudokuMaker';
import { checkersMoveInBackground, chessMoveInBackground, sudokuInBackground } from './jobs';
import { selectDevicePorts } from './platform/device';
import { appPages } from './routes';
import { gateViews } from './screens/gate/gateViews';
import { AppProviders, createServices } from './services';
import { inBackground } from './services/dropError';
import { reloadOnFailedChunkInBrowser } from './ui/chunkReload';
import { errorMessage } from './ui/runAction';
import { StartupError } from './ui/StartupError';
import { restoreThemeMode } from './ui/themeMode';
import { VelcunaApp } from './VelcunaApp';

// The chess and checkers machine players and the sudoku generator work in the background worker.
const machinePlayers = { chessMove: chessMoveInBackground, checkersMove: checkersMoveInBackground };

reloadOnFailedChunkInBrowser();

async function main(): Promise<void> {
  setupIonicReact({ mode: 'md' });
  // Without a backend nothing can be shown: a failure here ends the start.
  await initBackend();
  // Capacitor's plugins on the phone, the browser's facilities elsewhere.
  const device = await selectDevicePorts();
  await restoreThemeMode(device.preferences());
  const services = createServices(device);
  inBackground(services.links.init());
  const root = document.getElementById('root');
  if (!root) return;
  createRoot(root).render(
    <StrictMode>
      <AppProviders services={services} pages={appPages}>
        <MachinePlayersProvider players={machinePlayers}>
          <SudokuMakerProvider make={sudokuInBackground}>
            <VelcunaApp auth={services.auth} views={gateViews} />
          </SudokuMakerProvider>
        </MachinePlayersProvider>
      </AppProviders>
    </StrictMode>,
  );
}

// Whatever stops the start leaves a screen that says so and can try again.
main().catch((e: unknown) => {
  const root = document.getElementById('root');
  if (!root) return;
  createRoot(root).render(<StartupError detail={errorMessage(e)} onRetry={() => window.location.reload()} />);
});
