import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

// The phone's stack draws its own title, sized by the system.
export const headerTitleOptions: NativeStackNavigationOptions = {};
