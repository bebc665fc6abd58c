// Development gallery of the UI kit: every section in light or dark, one section at a time by address.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { Provider, createAppStore } from '@/core/state';
import { GalleryShell, type GallerySection } from './shell';
import { sectionName } from './gallery_query';

type SectionModule = { title: string; default: () => React.ReactNode };
const modules = import.meta.glob<SectionModule>('./sections/*.tsx', { eager: true });
const sections: GallerySection[] = Object.entries(modules)
  .map(([path, m]) => ({ name: sectionName(path), title: m.title, Component: m.default }))
  .sort((a, b) => a.name.localeCompare(b.name));

const store = createAppStore();
createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <Provider store={store}>
      <GalleryShell sections={sections} />
    </Provider>
  </StrictMode>,
);
