/** One text per key, encrypted at rest. `read` gives null for a key never written or deleted. */
export interface SecureStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}
