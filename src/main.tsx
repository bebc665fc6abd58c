import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { createAppStore, Provider } from '@/core/state';
import { App } from './app/app';
import { registerCoreFrameworkRoutes } from './app/register_routes';

// The route registry is filled before anything is drawn; the store is this run's one provider container.
registerCoreFrameworkRoutes();
const store = createAppStore();

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <Provider store={store}>
      <App />
    </Provider>
  </StrictMode>,
);
