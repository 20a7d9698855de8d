import { readFileSync } from 'node:fs';

// `npm start` / `npm run server` put npm, a shell and the tsx wrapper between whoever started
// the server and the server itself. When that launcher is killed outright (SIGKILL reaches only
// the pid it was given), the server would live on as an orphan, holding the port and the
// database. So the server watches the processes of its own launch chain and stops with them.

const POLL_MS = 500;
const LAUNCH_CHAIN = /\bnpm\b|\bnpx\b|\btsx\b|start\.ts|scripts\/start\.sh/;

function parentOf(pid: number): number | null {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    // "pid (command) state ppid ...": the command may hold spaces and parentheses.
    const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
    return Number.isInteger(ppid) && ppid > 1 ? ppid : null;
  } catch {
    return null;
  }
}

function commandOf(pid: number): string {
  try {
    return readFileSync(`/proc/${pid}/cmdline`, 'utf8').replaceAll('\0', ' ');
  } catch {
    return '';
  }
}

// The ancestors that belong to the launch, nearest first; empty where /proc is not available
// or the server was started directly.
export function launchChain(start: number = process.ppid): number[] {
  const chain: number[] = [];
  for (let pid: number | null = start; pid !== null && chain.length < 8; pid = parentOf(pid)) {
    if (!LAUNCH_CHAIN.test(commandOf(pid))) break;
    chain.push(pid);
  }
  return chain;
}

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

// Calls onGone once, when any process of the launch chain has ended.
export function watchLauncher(onGone: (pid: number) => void): () => void {
  const chain = launchChain();
  if (chain.length === 0) return () => undefined;
  const timer = setInterval(() => {
    const gone = chain.find((pid) => !alive(pid));
    if (gone === undefined) return;
    clearInterval(timer);
    onGone(gone);
  }, POLL_MS);
  timer.unref();
  return () => clearInterval(timer);
}
