import AsyncStorage from '@react-native-async-storage/async-storage';

/**
 * The phone's key-value preferences for texts (localStorage on web). A store that cannot be
 * reached makes the calls fail; callers decide what that means.
 */
export interface Preferences {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
}

export const preferences: Preferences = {
  getString: (key) => AsyncStorage.getItem(key),
  setString: (key, value) => AsyncStorage.setItem(key, value),
};
