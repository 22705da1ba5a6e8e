// Where each output goes, decided from its path before the first byte of any is written.
import { accessSync, constants, fstatSync, readlinkSync, realpathSync, type Stats, statSync } from 'node:fs';
import { basename, dirname, join, resolve } from 'node:path';
import { UsageError } from './cli-args.ts';
import { FileReadError, failureReason } from './read-input-file.ts';

/** The name that means standard output, and the paths that name an open descriptor. */
export const STANDARD_STREAM = '-';
const DESCRIPTOR_PATH = /^\/(?:dev\/fd|proc\/self\/fd)\/(\d+)$/;
const NAMED_STREAMS: Readonly<Record<string, number>> = { '/dev/stdout': 1, '/dev/stderr': 2 };
// Links followed before a dangling link is given up on, as the system itself does.
const MOST_LINKS = 40;

/**
 * How an output is written: a missing or regular file under a temporary name beside its final
 * target and renamed over it once every output is complete; anything else (a device, a FIFO,
 * an open descriptor) written directly, as the rows come.
 */
export type OutputPlan =
  | {
      readonly kind: 'replace';
      /** The name as given, for messages. */
      readonly name: string;
      /** The path renamed over: the end of any links, so a link stays a link. */
      readonly target: string;
      /** The mode and owner of the file replaced, which the new one keeps. */
      readonly kept: Pick<Stats, 'mode' | 'uid' | 'gid'> | undefined;
      readonly identity: Identity;
    }
  | { readonly kind: 'direct'; readonly name: string; readonly identity: Identity }
  | {
      readonly kind: 'descriptor';
      readonly name: string;
      readonly descriptor: number;
      readonly identity: Identity;
    };

/** What tells two paths apart: the file itself where it exists, and the path it resolves to. */
export interface Identity {
  readonly inode: string | undefined;
  readonly path: string | undefined;
  /** Outputs on a character device (`/dev/null`) may repeat. */
  readonly isDevice: boolean;
}

function writeRefusal(name: string, reason: string): FileReadError {
  return new FileReadError(`Could not write ${name}: ${reason}.`);
}

function inodeOf(stats: Stats): string {
  return `${stats.dev}:${stats.ino}`;
}

/** The descriptor a path names (`-`, `/dev/stdout`, `/dev/fd/N`), if it names one. */
export function descriptorOf(name: string): number | undefined {
  if (name === STANDARD_STREAM) return 1;
  const match = DESCRIPTOR_PATH.exec(name);
  return match === null ? NAMED_STREAMS[name] : Number(match[1]);
}

/** The path at the end of the links from `name`, which need not exist. */
function linkEnd(name: string): string {
  let path = resolve(name);
  for (let hop = 0; hop < MOST_LINKS; hop++) {
    let link: string;
    try {
      link = readlinkSync(path);
    } catch {
      return path;
    }
    path = resolve(dirname(path), link);
  }
  throw writeRefusal(name, 'it is a loop of links');
}

/** Refuses a folder the temporary file cannot be made in. */
function checkFolder(name: string, folder: string): string {
  let stats: Stats;
  try {
    stats = statSync(folder);
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    throw writeRefusal(
      name,
      code === 'ENOENT' || code === 'ENOTDIR' ? 'there is no such folder' : failureReason(error),
    );
  }
  if (!stats.isDirectory()) throw writeRefusal(name, 'there is no such folder');
  try {
    accessSync(folder, constants.W_OK | constants.X_OK);
  } catch {
    throw writeRefusal(name, 'permission denied');
  }
  return realpathSync(folder);
}

/** Where the output `name` goes, or the sentence that refuses it. */
export function planOutput(name: string): OutputPlan {
  const descriptor = descriptorOf(name);
  if (descriptor !== undefined) {
    let stats: Stats;
    try {
      stats = fstatSync(descriptor);
    } catch (error) {
      throw writeRefusal(name, failureReason(error));
    }
    return {
      kind: 'descriptor',
      name,
      descriptor,
      identity: { inode: inodeOf(stats), path: undefined, isDevice: stats.isCharacterDevice() },
    };
  }
  let stats: Stats;
  try {
    stats = statSync(name);
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    if (code === 'ENOTDIR') throw writeRefusal(name, 'there is no such folder');
    if (code !== 'ENOENT') throw writeRefusal(name, failureReason(error));
    // Missing, or a link to a file not there yet: the file is made at the end of the links.
    const target = linkEnd(name);
    const folder = checkFolder(name, dirname(target));
    const path = join(folder, basename(target));
    return {
      kind: 'replace',
      name,
      target,
      kept: undefined,
      identity: { inode: undefined, path, isDevice: false },
    };
  }
  if (stats.isDirectory()) throw writeRefusal(name, 'it is a folder');
  const identity = { inode: inodeOf(stats), path: undefined, isDevice: stats.isCharacterDevice() };
  if (!stats.isFile()) return { kind: 'direct', name, identity };
  try {
    accessSync(name, constants.W_OK);
  } catch {
    throw writeRefusal(name, 'permission denied');
  }
  const target = realpathSync(name);
  checkFolder(name, dirname(target));
  return { kind: 'replace', name, target, kept: stats, identity: { ...identity, path: target } };
}

function isSameFile(one: Identity, other: Identity): boolean {
  return (
    (one.inode !== undefined && one.inode === other.inode) ||
    (one.path !== undefined && one.path === other.path)
  );
}

/** The input's identity, to refuse an output that would replace it; undefined where it cannot be read. */
export function inputIdentity(path: string | undefined): Identity | undefined {
  try {
    const stats = path === undefined ? fstatSync(0) : statSync(path);
    return {
      inode: inodeOf(stats),
      path: path === undefined || !stats.isFile() ? undefined : realpathSync(path),
      isDevice: stats.isCharacterDevice(),
    };
  } catch {
    return undefined;
  }
}

/**
 * The plans of the outputs, by option, each checked against the input and the others: an output
 * that is the input, or two outputs that are one file (but for a device), is a usage mistake.
 */
export function planOutputs(
  outputs: readonly (readonly [option: string, name: string])[],
  input: Identity | undefined,
): OutputPlan[] {
  const plans = outputs.map(([, name]) => planOutput(name));
  plans.forEach((plan, index) => {
    const option = outputs[index]![0];
    if (plan.identity.isDevice) return;
    if (input !== undefined && isSameFile(plan.identity, input)) {
      throw new UsageError(`--${option} is the input file; give another name.`);
    }
    const earlier = plans.findIndex((other) => isSameFile(other.identity, plan.identity));
    if (earlier < index) {
      throw new UsageError(`--${outputs[earlier]![0]} and --${option} name one file; give each its own.`);
    }
  });
  return plans;
}
