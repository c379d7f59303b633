import type { NativeStackHeaderBackProps } from '@react-navigation/native-stack';
import type { ReactNode } from 'react';

// The phone's stack draws its own back button, with a touch area of the system's size.
export const headerBack: ((props: NativeStackHeaderBackProps) => ReactNode) | undefined = undefined;
