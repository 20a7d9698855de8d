// Android has no page drawn before the script: nothing to hand over.
export type FirstScreen = 'welcome' | 'app';

export const WELCOME_GRACE_MS = 0;

export function releaseBootShell(_shown: FirstScreen): void {}

/** Whether the page drawn before the script is the welcome screen: never on a phone. */
export function bootShellShowsWelcome(): boolean {
  return false;
}
