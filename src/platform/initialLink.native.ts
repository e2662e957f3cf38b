/*
 * Hands on expo-linking's launch URL unchanged, null included.
 */
import * as Linking from 'expo-linking';

import type { GetInitialLink } from '@/platform/initialLink.types';

export const getInitialLink: GetInitialLink = () => Linking.getInitialURL();
