/** A file the player picked to open. */
export interface PickedFile {
  readonly name: string;
  readonly size: number;
  /** The file's text; null when the file is larger than the limit asked for (it is not read). */
  readonly text: string | null;
}

/**
 * Plan files leaving and entering the device, always through the player's own hands: the share
 * sheet or a download, and the system's file picker. Nothing here sends anything anywhere.
 */
export interface PlanFiles {
  /** Hands a JSON text to the player as a file named `name` (share sheet, or a download). */
  save(name: string, text: string): Promise<void>;
  /** Lets the player pick a file; null when they cancel. A file over `limit` bytes is not read. */
  pick(limit: number): Promise<PickedFile | null>;
}
