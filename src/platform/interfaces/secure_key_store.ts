/** Text values by key, kept sealed by the platform (passwords, tokens, the PIN). */
export interface SecureKeyStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}
