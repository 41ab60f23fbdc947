import type { IonicConfig } from '@ionic/core';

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
  // Keyboard: scroll a focused field into view and keep focus assistance on every platform,
  // without padding the content below while the keyboard is open.
  inputShims: true,
  scrollAssist: true,
  scrollPadding: false,
  swipeBackEnabled: false,
  // Navigation parameters reach screens as (signal) inputs.
  useSetInputAPI: true,
};
