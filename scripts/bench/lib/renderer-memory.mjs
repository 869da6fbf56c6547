// The memory of the renderer processes a bench's own browser started, read from Linux's /proc:
// resident bytes now and the exact peak since the last reset (VmHWM), with no sampling.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';

/** A field of /proc/<pid>/status in bytes (0 once the process is gone). */
function statusBytes(pid, field) {
  try {
    const match = new RegExp(`^${field}:\\s+(\\d+) kB`, 'm').exec(
      readFileSync(`/proc/${pid}/status`, 'utf8'),
    );
    return match ? Number(match[1]) * 1024 : 0;
  } catch {
    return 0;
  }
}

function parentOf(pid) {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    return Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
  } catch {
    return 0;
  }
}

/** The renderer processes descended from this Node process (the browsers it launched). */
export function rendererPids() {
  const pids = readdirSync('/proc')
    .filter((name) => /^\d+$/.test(name))
    .map(Number);
  const parents = new Map(pids.map((pid) => [pid, parentOf(pid)]));
  const ours = (pid) => {
    for (let p = pid; p > 1; p = parents.get(p) ?? 0) if (p === process.pid) return true;
    return false;
  };
  return pids.filter((pid) => {
    if (!ours(pid)) return false;
    try {
      return readFileSync(`/proc/${pid}/cmdline`, 'utf8').includes('--type=renderer');
    } catch {
      return false;
    }
  });
}

const sum = (pids, field) => pids.reduce((total, pid) => total + statusBytes(pid, field), 0);

/** Resident bytes of the processes, summed. */
export const residentBytes = (pids) => sum(pids, 'VmRSS');

/** Peak resident bytes of each process since its last reset, summed. */
export const peakBytes = (pids) => sum(pids, 'VmHWM');

/** Starts each process's peak afresh from its resident bytes now (needs root or the same user). */
export function resetPeaks(pids) {
  for (const pid of pids) {
    try {
      writeFileSync(`/proc/${pid}/clear_refs`, '5');
    } catch {
      // gone meanwhile
    }
  }
}
