// Leaving a page for the main shell, for pages that can sit above the shell or start a stack of their own.
import type { AppNavigator } from './app_navigator';

/** Back to the main shell: down to "/" when it is the bottom page (it keeps its state), else a new stack. */
export function returnToMainShell(navigator: AppNavigator): void {
  const bottom = navigator.currentMatches[0];
  if (bottom?.matchedLocation === '/') {
    navigator.popUntil((route) => route.pageKey === bottom.pageKey);
  } else {
    navigator.go('/');
  }
}
