import type { IonicConfig } from '@ionic/core';
import { runsOnPhone } from '../../platform/device/device-kind';

/** Day names, Sunday first, as the date pickers show them. */
export const DAY_NAMES = [
  'Domingo',
  'Lunes',
  'Martes',
  'Miercoles',
  'Jueves',
  'Viernes',
  'Sábado',
] as const;

export const IONIC_SETTINGS: IonicConfig & { useSetInputAPI: boolean } = {
  mode: 'ios',
  backButtonText: '',
  // Keyboard: scroll a focused field into view and keep focus assistance wherever an on-screen
  // keyboard covers the screen, without padding the content below while it is open. Browsers
  // keep the framework's own rule (on for iOS and Android, whose keyboards cover the page; a
  // desktop has none, so its pages do not download the assists); the phone app asks for them,
  // since that rule leaves the Android app out.
  ...(runsOnPhone() ? { inputShims: true } : {}),
  scrollAssist: true,
  scrollPadding: false,
  swipeBackEnabled: false,
  // Navigation parameters reach screens as (signal) inputs.
  useSetInputAPI: true,
};
