import * as DocumentPicker from 'expo-document-picker';
import * as FileSystem from 'expo-file-system';
import * as Sharing from 'expo-sharing';

import type { PickedFile, PlanFiles } from './types';

// The part of expo-file-system's object API used here (its web typings are a stub, and the web
// type check reads this file too).
interface NativeFile {
  readonly exists: boolean;
  readonly size: number | null;
  create(options?: { overwrite?: boolean }): void;
  write(text: string): void | Promise<void>;
  text(): Promise<string>;
  delete(): void;
}
const File = FileSystem.File as unknown as new (...parts: unknown[]) => NativeFile;

/** Shares the text through the system share sheet from a temporary file, removed afterwards. */
async function save(name: string, text: string): Promise<void> {
  const file = new File(FileSystem.Paths.cache, name);
  file.create({ overwrite: true });
  await file.write(text);
  try {
    await Sharing.shareAsync((file as unknown as { uri: string }).uri, {
      mimeType: 'application/json',
      dialogTitle: 'Share plans',
    });
  } finally {
    try {
      file.delete();
    } catch {
      // Already gone; the cache directory is the system's to clear.
    }
  }
}

/** The system's document picker; the picked file is read from the app's copy of it. */
async function pick(limit: number): Promise<PickedFile | null> {
  const result = await DocumentPicker.getDocumentAsync({
    type: ['application/json', 'text/plain', 'application/octet-stream'],
    copyToCacheDirectory: true,
    multiple: false,
  });
  if (result.canceled) return null;
  const asset = result.assets[0];
  const file = new File(asset.uri);
  const size = asset.size ?? file.size ?? 0;
  if (size > limit) return { name: asset.name, size, text: null };
  return { name: asset.name, size, text: await file.text() };
}

export const planFiles = { save, pick } satisfies PlanFiles;
