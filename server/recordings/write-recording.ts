import { rename, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { encodeMp3 } from './encode-mp3';
import { expectedMp3Size } from './recording-format';
import { renderTune } from './render-tune';
import { composeTune } from './tune';

export function recordingPath(dir: string, id: string): string {
  return path.join(dir, 'Songs', `${id}.mp3`);
}

/** True when the file is there with exactly the size this id's recording encodes to. */
export async function isRecordingCurrent(dir: string, id: string): Promise<boolean> {
  try {
    const info = await stat(recordingPath(dir, id));
    return info.isFile() && info.size === expectedMp3Size(composeTune(id).sampleCount);
  } catch {
    return false;
  }
}

/**
 * Composes, renders and encodes one recording. It is written beside its final name and then renamed,
 * so the media server never streams half a file and an interrupted run leaves nothing that looks done.
 */
export async function writeRecording(dir: string, id: string): Promise<void> {
  const mp3 = encodeMp3(renderTune(composeTune(id)));
  const target = recordingPath(dir, id);
  const partial = `${target}.${process.pid}.partial`;
  await writeFile(partial, mp3);
  await rename(partial, target);
}
