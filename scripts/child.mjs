// Runs a command as a child that stops with this script: a stop sent to this script
// (Ctrl-C, `kill <pid>`, a closed terminal) is passed on to the child, and once the child
// has gone this script exits too, so nothing it started is left running.
import { spawn } from 'node:child_process';
import os from 'node:os';

const SIGNALS = ['SIGINT', 'SIGTERM', 'SIGHUP'];
const children = new Set();
let stoppedBy = null;

function onSignal(signal) {
  stoppedBy = signal;
  for (const child of children) child.kill(signal);
  if (children.size === 0) process.exit(128 + os.constants.signals[signal]);
}
for (const signal of SIGNALS) process.on(signal, onSignal);

/**
 * Runs `command`; resolves to its exit status (1 when it could not start or died of a
 * signal). With `quiet`, its output is kept in `output` instead of shown.
 */
export function runChild(command, args, { cwd, env = {}, quiet = false } = {}) {
  return new Promise((resolve) => {
    const child = spawn(command, args, {
      cwd,
      env: { ...process.env, ...env },
      stdio: quiet ? ['ignore', 'pipe', 'pipe'] : 'inherit',
    });
    children.add(child);
    let output = '';
    child.stdout?.on('data', (chunk) => (output += chunk));
    child.stderr?.on('data', (chunk) => (output += chunk));
    const finish = (status) => {
      children.delete(child);
      if (stoppedBy) process.exit(128 + os.constants.signals[stoppedBy]);
      resolve({ status, output });
    };
    child.once('error', (error) => {
      output += `${command}: ${error.message}\n`;
      finish(1);
    });
    child.once('close', (code) => finish(code ?? 1));
  });
}
