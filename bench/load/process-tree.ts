import { readdirSync, readFileSync } from 'node:fs';

// Linux /proc: the server's processes (primary, workers, the embedded database) as one figure.
const TICKS_PER_SECOND = 100;
const PAGE_KB = 4;

interface ProcessStat {
  pid: number;
  parent: number;
  cpuSeconds: number;
  rssMb: number;
  node: boolean;
}

function readStat(pid: number): ProcessStat | undefined {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    const name = stat.slice(stat.indexOf('(') + 1, stat.lastIndexOf(')'));
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    return {
      pid,
      parent: Number(fields[1]),
      cpuSeconds: (Number(fields[11]) + Number(fields[12])) / TICKS_PER_SECOND,
      rssMb: (Number(fields[21]) * PAGE_KB) / 1024,
      node: name.startsWith('node'),
    };
  } catch {
    return undefined;
  }
}

export interface TreeSample {
  cpuSeconds: number;
  /** The part of cpuSeconds spent in Node processes; the rest is the database's. */
  nodeCpuSeconds: number;
  nodeRssMb: number;
  databaseRssMb: number;
}

/** CPU time so far and memory now of `root` and everything below it. */
export function sampleTree(root: number): TreeSample {
  const all = readdirSync('/proc')
    .filter((entry) => /^\d+$/.test(entry))
    .flatMap((entry) => readStat(Number(entry)) ?? []);
  const byParent = new Map<number, ProcessStat[]>();
  for (const stat of all) byParent.set(stat.parent, [...(byParent.get(stat.parent) ?? []), stat]);
  const sample: TreeSample = { cpuSeconds: 0, nodeCpuSeconds: 0, nodeRssMb: 0, databaseRssMb: 0 };
  const visit = (stat: ProcessStat) => {
    sample.cpuSeconds += stat.cpuSeconds;
    if (stat.node) sample.nodeCpuSeconds += stat.cpuSeconds;
    if (stat.node) sample.nodeRssMb += stat.rssMb;
    else sample.databaseRssMb += stat.rssMb;
    for (const child of byParent.get(stat.pid) ?? []) visit(child);
  };
  const top = all.find((stat) => stat.pid === root);
  if (top) visit(top);
  return sample;
}
