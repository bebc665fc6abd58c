import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { createAppStore, Provider } from '@/core/state';
import { App } from './app/app';
import { registerCoreFrameworkRoutes } from './app/register_routes';
import { appRouterProvider } from '@/core/router/router_providers';

// The route registry is filled before anything is drawn; the store is this run's one provider container.
registerCoreFrameworkRoutes();
const store = createAppStore();

// Development and test builds hand the navigator to the browser's console and the end-to-end tests.
if (import.meta.env.MODE !== 'production') {
  (window as unknown as { __tavrelNavigator?: unknown }).__tavrelNavigator = store.get(appRouterProvider);
}

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <Provider store={store}>
      <App />
    </Provider>
  </StrictMode>,
);
