// index.html draws the first screen before the script runs (#boot, over #root): the welcome
// layout for a first visit, a plain loading page otherwise. The app removes it once its own
// screen of the same kind is mounted, so the hand-over shows no jump.
export type FirstScreen = 'welcome' | 'app';

const FADE_MS = 160;
// The welcome layout waits this long for the welcome screen, in case the app decides otherwise
// (a sign-in restored from elsewhere, a notification link).
export const WELCOME_GRACE_MS = 1500;

let graceTimer: ReturnType<typeof setTimeout> | null = null;

function remove(boot: HTMLElement): void {
  if (graceTimer !== null) clearTimeout(graceTimer);
  graceTimer = null;
  boot.classList.add('boot-gone');
  setTimeout(() => boot.remove(), FADE_MS);
}

export function releaseBootShell(shown: FirstScreen): void {
  if (typeof document === 'undefined') return;
  const boot = document.getElementById('boot');
  if (boot === null || boot.classList.contains('boot-gone')) return;
  const drawsWelcome = !returningVisit();
  if (shown === 'welcome' || !drawsWelcome) {
    remove(boot);
    return;
  }
  graceTimer ??= setTimeout(() => remove(boot), WELCOME_GRACE_MS);
}

// Set on <html> by index.html's script when the page is drawn as the plain loading page.
function returningVisit(): boolean {
  return document.documentElement.classList.contains('boot-known');
}

/** Whether the page drawn before the script is the welcome layout (a first visit to "/"). */
export function bootShellShowsWelcome(): boolean {
  if (typeof document === 'undefined') return false;
  return document.getElementById('boot') !== null && !returningVisit();
}
