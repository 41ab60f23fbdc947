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
  scrollAssist: true,
  scrollPadding: false,
  swipeBackEnabled: false,
  // Navigation parameters reach screens as (signal) inputs.
  useSetInputAPI: true,
};
