/*
 * The device store's types, apart from the store: the native shell's vault, which the store loads
 * only when it runs there, takes them from here without importing the store back.
 */

export type DeviceKey = 'username' | 'pasword'

export interface DeviceStore {
  get(key: DeviceKey): Promise<string | null>
  set(key: DeviceKey, value: string): Promise<void>
  remove(key: DeviceKey): Promise<void>
}

/**
 * Where a store keeps its entries. Any call may fail; the store turns that into the safe outcome:
 * a read that fails counts as absent, a write or removal that fails is let go.
 */
export interface Vault {
  read(key: DeviceKey): Promise<string | null>
  write(key: DeviceKey, value: string): Promise<void>
  erase(key: DeviceKey): Promise<void>
}
