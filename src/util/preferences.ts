// The app's key-value preference store: texts, yes/no values and text lists. On the web it is
// the browser's local storage (through Capacitor's preferences plugin, which a native build
// backs with the platform's own store).
import { Preferences } from '@capacitor/preferences'

export const Prefs = {
  async getString(key: string): Promise<string | undefined> {
    const { value } = await Preferences.get({ key })
    return value ?? undefined
  },
  async setString(key: string, value: string): Promise<void> {
    await Preferences.set({ key, value })
  },
  async getBool(key: string): Promise<boolean | undefined> {
    const v = await Prefs.getString(key)
    return v === 'true' ? true : v === 'false' ? false : undefined
  },
  async setBool(key: string, value: boolean): Promise<void> {
    await Prefs.setString(key, value ? 'true' : 'false')
  },
  async getStringList(key: string): Promise<string[] | undefined> {
    const v = await Prefs.getString(key)
    if (v === undefined) return undefined
    try {
      const list: unknown = JSON.parse(v)
      return Array.isArray(list) ? list.filter((e): e is string => typeof e === 'string') : undefined
    } catch {
      return undefined
    }
  },
  async setStringList(key: string, value: readonly string[]): Promise<void> {
    await Prefs.setString(key, JSON.stringify(value))
  },
  async remove(key: string): Promise<void> {
    await Preferences.remove({ key })
  },
}
