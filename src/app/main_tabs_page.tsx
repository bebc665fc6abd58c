// The main route's page: the shell with the five main tabs.
import { MainShellPage } from '@/features/main/presentation/main_shell_page';

export function MainTabsPage({ initialTab }: { initialTab: number }) {
  return <MainShellPage initialTab={initialTab} />;
}
