// The device's protected credential store, as the token store uses it: a few
// named texts, each read, written and removed on its own.
export interface SecureBackend {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
}
