import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import type { Root } from 'react-dom/client';
import type { AppPlatform } from './app/core/services';
import { AppServices } from './app/core/services';
import { fetchAppSettings, RUNTIME_CONFIGURATION_FILE } from './app/core/settings';
import { coreRuntime } from './app/core/shared/core_runtime';
import { MyApp } from './app/ui/app_root';
import { Messenger } from './app/ui/helpers/messenger';
import { GeolocationLocation } from './platform/browser/geolocation_location';
import { IdleConsole } from './platform/browser/idle_console';
import { IndexedDbKeyValueBoxes } from './platform/browser/indexed_db_key_value_boxes';
import { IndexedDbSecureKeyStore } from './platform/browser/indexed_db_secure_key_store';
import { LocalStoragePreferenceStore } from './platform/browser/local_storage_preference_store';
import { OpfsFileStore } from './platform/browser/opfs_file_store';
import { WorkerSqlDriver } from './platform/browser/worker_sql_driver';
import { initializeEntityRegistry } from './registry/entity_registry';
import { entityClasses } from './store/entity_classes';
import { Qorvin } from './store/qorvin';
import { registerServiceWorker } from './service_worker_registration';

// The composition root of the browser app: the only place that builds platform implementations.

/**
 * The browser's platform; its SQLite worker starts and the store begins to open at once, so that
 * SQLite loads and the database opens while the settings are read.
 */
function browserPlatform(): AppPlatform {
  const sqlDriver = new WorkerSqlDriver();
  sqlDriver.start();
  const platform = {
    sqlDriver,
    preferences: new LocalStoragePreferenceStore(),
    secureKeyStore: new IndexedDbSecureKeyStore(),
    keyValueBoxes: new IndexedDbKeyValueBoxes(),
    files: new OpfsFileStore(),
    location: new GeolocationLocation(),
  };
  const opening = Qorvin.init(platform);
  // Its failure is reported by the start-up that awaits it; a start that fails earlier leaves it unread.
  opening.catch(() => undefined);
  return { ...platform, openStore: () => opening };
}

/** Shown instead of the app when it does not start; `retry` offers "Tentar de novo", which starts the app again. */
function StartupMessage({ title, reason, retry }: { title: string; reason: string; retry: boolean }) {
  return (
    <Box component="main" sx={{ p: 3, fontFamily: 'sans-serif' }}>
      <Typography component="h1" variant="h5" gutterBottom>
        {title}
      </Typography>
      <Typography sx={{ mb: 2 }}>{reason}</Typography>
      {retry && (
        <Button variant="contained" onClick={() => window.location.reload()}>
          Tentar de novo
        </Button>
      )}
    </Box>
  );
}

/** True when another page shows this one inside a frame (where it could be disguised or overlaid). */
function insideFrame(): boolean {
  try {
    return window.top !== window.self;
  } catch {
    return true;
  }
}

/**
 * Starts the app: installs the entity registry, opens the store over the browser platform while
 * it reads the runtime settings, and only once both are done shows the root; on a failure shows
 * the error page.
 */
async function main(root: Root): Promise<void> {
  try {
    initializeEntityRegistry(entityClasses);
    const platform = browserPlatform();
    // Served beside the app, never bundled: they hold the service account.
    const settings = await fetchAppSettings(RUNTIME_CONFIGURATION_FILE);
    const messenger = new Messenger();
    const appConsole = new IdleConsole();
    // Lines still kept when the page goes are written then.
    addEventListener('pagehide', () => appConsole.flush());
    const runtime = coreRuntime({ feedback: messenger, console: appConsole, release: import.meta.env.PROD });
    const services = new AppServices(platform, settings, runtime);
    await services.start();
    services.openOptionSetCache();
    root.render(
      <StrictMode>
        <MyApp services={services} messenger={messenger} />
      </StrictMode>,
    );
  } catch (error) {
    root.render(<StartupMessage title="Não foi possível abrir a aplicação" reason={error instanceof Error ? error.message : String(error)} retry />);
  }
}

const root = createRoot(document.getElementById('root')!);
if (insideFrame()) {
  root.render(
    <StartupMessage
      title="A aplicação não abre dentro de outra página"
      reason="Por segurança, o Ostrel Varnet só funciona na sua própria janela. Abra o endereço da aplicação diretamente no navegador."
      retry={false}
    />,
  );
} else {
  const register = () => registerServiceWorker(RUNTIME_CONFIGURATION_FILE);
  // On a first visit the service worker's precache waits for the start, so that it does not share
  // the link with what the first screen needs (the SQLite wasm is the last of it).
  const firstVisit = typeof navigator.serviceWorker === 'object' && navigator.serviceWorker.controller === null;
  if (!firstVisit) register();
  void main(root).finally(() => {
    if (firstVisit) register();
  });
}
